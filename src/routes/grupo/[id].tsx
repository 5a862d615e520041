import { Stack, useLocalSearchParams } from "expo-router";

import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";
import { grupoTitle } from "@/screens/titles";

export default function GrupoRoute() {
  const { label } = useLocalSearchParams<{ id: string; label?: string; subject?: string }>();
  const header = grupoTitle(label);
  return (
    <>
      <Stack.Screen options={{ title: header }} />
      <PlaceholderScreen
        title={header}
        message="Próximamente: el resumen del grupo y la lista de sus alumnos con su avance."
      />
    </>
  );
}
