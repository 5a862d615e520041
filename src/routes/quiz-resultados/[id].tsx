import { Stack, useLocalSearchParams } from "expo-router";

import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";
import { quizResultadosTitle } from "@/screens/titles";

export default function QuizResultadosRoute() {
  const { title } = useLocalSearchParams<{ id: string; title?: string }>();
  const header = quizResultadosTitle(title);
  return (
    <>
      <Stack.Screen options={{ title: header }} />
      <PlaceholderScreen
        title={header}
        message="Próximamente: los intentos de los alumnos en este quiz, con sus respuestas."
      />
    </>
  );
}
