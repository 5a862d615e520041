import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";

export default function RecursosRoute() {
  return (
    <PlaceholderScreen
      variant="recursos"
      title="Recursos"
      message="Próximamente: los enlaces, documentos, videos y audios que compartes con tus alumnos."
    />
  );
}
