import { Stack, useLocalSearchParams } from "expo-router";

import { RecursoNuevoScreen } from "@/screens/recursoNuevo/RecursoNuevoScreen";
import { paramText, recursoNuevoTitle } from "@/screens/titles";

export default function RecursoNuevoRoute() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramText(params.id);
  return (
    <>
      <Stack.Screen options={{ title: recursoNuevoTitle(id) }} />
      {/* An empty id is no resource: create mode, like the header says. */}
      <RecursoNuevoScreen id={id === "" ? undefined : id} />
    </>
  );
}
