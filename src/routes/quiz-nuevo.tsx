/*
 * Sets a fixed header title above the new quiz screen; no route parameter is read.
 */
import { Stack } from "expo-router";

import { QuizNuevoScreen } from "@/screens/quizNuevo/QuizNuevoScreen";
import { QUIZ_NUEVO_TITLE } from "@/screens/titles";

export default function QuizNuevoRoute() {
  return (
    <>
      <Stack.Screen options={{ title: QUIZ_NUEVO_TITLE }} />
      <QuizNuevoScreen />
    </>
  );
}
