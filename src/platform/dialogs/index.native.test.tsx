// Android dialogs are the system Alert: a spy records what it is given.
import { Alert } from "react-native";

import { dialogs } from "./index.native";

// Puts the real `Alert.alert` back, so the spy does not outlast its test.
afterEach(() => jest.restoreAllMocks());

it("hands title, message and buttons to the system Alert, whose buttons run the actions", () => {
  // The empty implementation keeps the call from reaching the system. The spy takes effect because
  // the service looks up `Alert.alert` at the time of each call.
  const shown = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  const pressed: string[] = [];
  dialogs.alert("Eliminar recurso", '"Guía" dejará de estar disponible.', [
    { text: "Cancelar", style: "cancel" },
    { text: "Eliminar", style: "destructive", onPress: () => pressed.push("eliminar") },
  ]);

  expect(shown).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = shown.mock.calls[0];
  expect([title, message]).toEqual(["Eliminar recurso", '"Guía" dejará de estar disponible.']);
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ["Cancelar", "cancel"],
    ["Eliminar", "destructive"],
  ]);
  // No dialog is really drawn, so the test plays the system's part and calls the handler of the
  // second button.
  buttons?.[1].onPress?.();
  expect(pressed).toEqual(["eliminar"]);
});
