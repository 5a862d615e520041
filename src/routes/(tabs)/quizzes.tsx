import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";

export default function QuizzesRoute() {
  return (
    <PlaceholderScreen
      variant="quizzes"
      title="Quizzes"
      message="Próximamente: tus quizzes en borrador, publicados y archivados, y sus resultados."
    />
  );
}
