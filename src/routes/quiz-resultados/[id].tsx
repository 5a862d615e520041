/*
 * Titles the header and draws one quiz's results from the route's parameters. An empty id becomes
 * undefined, while an empty title is passed on as it is.
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { QuizResultadosScreen } from "@/screens/quizResultados/QuizResultadosScreen";
import { paramText, quizResultadosTitle } from "@/screens/titles";

export default function QuizResultadosRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  return (
    <>
      <Stack.Screen options={{ title: quizResultadosTitle(title) }} />
      <QuizResultadosScreen id={paramText(id) || undefined} title={paramText(title)} />
    </>
  );
}
