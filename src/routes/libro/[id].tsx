/*
 * Titles the header from the book's name and opens the reader; an empty id is passed as undefined,
 * not as "".
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { LectorScreen } from "@/screens/lector/LectorScreen";
import { libroTitle, paramText } from "@/screens/titles";

export default function LibroRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  return (
    <>
      <Stack.Screen options={{ title: libroTitle(title) }} />
      <LectorScreen id={paramText(id) || undefined} />
    </>
  );
}
