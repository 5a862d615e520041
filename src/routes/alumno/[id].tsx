/*
 * Turns the route's parameters into the header title and the student screen's props. The title is
 * built from the raw name, while the props pass through paramText first.
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { AlumnoScreen } from "@/screens/alumno/AlumnoScreen";
import { alumnoTitle, paramText } from "@/screens/titles";

export default function AlumnoRoute() {
  const { id, name, groupLabel, subject } = useLocalSearchParams<{
    id: string;
    name?: string;
    groupLabel?: string;
    subject?: string;
  }>();
  return (
    <>
      <Stack.Screen options={{ title: alumnoTitle(name) }} />
      <AlumnoScreen
        id={paramText(id)}
        name={paramText(name)}
        groupLabel={paramText(groupLabel)}
        subject={paramText(subject)}
      />
    </>
  );
}
