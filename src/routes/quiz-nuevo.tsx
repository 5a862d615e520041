import { Stack } from "expo-router";

import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";
import { QUIZ_NUEVO_TITLE } from "@/screens/titles";

export default function QuizNuevoRoute() {
  return (
    <>
      <Stack.Screen options={{ title: QUIZ_NUEVO_TITLE }} />
      <PlaceholderScreen
        title={QUIZ_NUEVO_TITLE}
        message="Próximamente: el editor para escribir un quiz sobre un libro, a mano o con preguntas sugeridas."
      />
    </>
  );
}
