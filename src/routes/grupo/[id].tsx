/*
 * Turns the route's parameters into the header title and the group screen's props, with paramText
 * applied to the props and the raw label given to grupoTitle.
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { GrupoScreen } from "@/screens/grupo/GrupoScreen";
import { grupoTitle, paramText } from "@/screens/titles";

export default function GrupoRoute() {
  const { id, label, subject } = useLocalSearchParams<{
    id: string;
    label?: string;
    subject?: string;
  }>();
  return (
    <>
      <Stack.Screen options={{ title: grupoTitle(label) }} />
      <GrupoScreen id={paramText(id)} label={paramText(label)} subject={paramText(subject)} />
    </>
  );
}
