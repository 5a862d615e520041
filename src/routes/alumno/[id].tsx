import { Stack, useLocalSearchParams } from "expo-router";

import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";
import { alumnoTitle } from "@/screens/titles";

export default function AlumnoRoute() {
  const { name } = useLocalSearchParams<{
    id: string;
    name?: string;
    groupLabel?: string;
    subject?: string;
  }>();
  const header = alumnoTitle(name);
  return (
    <>
      <Stack.Screen options={{ title: header }} />
      <PlaceholderScreen
        title={header}
        message="Próximamente: el avance de lectura, los quizzes y las evaluaciones del alumno."
      />
    </>
  );
}
