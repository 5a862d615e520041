import { Stack, useLocalSearchParams } from "expo-router";

import { PlaceholderScreen } from "@/screens/placeholder/PlaceholderScreen";
import { recursoNuevoTitle } from "@/screens/titles";

export default function RecursoNuevoRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const header = recursoNuevoTitle(id);
  return (
    <>
      <Stack.Screen options={{ title: header }} />
      <PlaceholderScreen
        title={header}
        message="Próximamente: el formulario para publicar o editar un recurso."
      />
    </>
  );
}
