/*
 * Tests the queue through the recorder, which raises dialogs with `alert` and answers them by
 * button text. The recorder adds a list of the dialogs raised, while order, closing and the
 * default button come from the queue underneath. Each test makes its own recorder, so no open
 * dialog carries over.
 */
import { createRecordingDialogs } from "./recording";

describe("dialog queue (web modal and test recorder)", () => {
  it("shows a single OK when no buttons are given, and closes on it", () => {
    const dialogs = createRecordingDialogs();
    dialogs.alert("No se pudo abrir el enlace");
    expect(dialogs.current()?.buttons.map((b) => b.text)).toEqual(["OK"]);
    // The default OK has no `onPress`, so pressing it only closes the dialog.
    dialogs.press("OK");
    expect(dialogs.current()).toBeNull();
  });

  it("closes the dialog before running the button's action, which may open the next one", () => {
    const dialogs = createRecordingDialogs();
    const seenByAction: (string | null)[] = [];
    dialogs.alert("Eliminar recurso", '"Guía" dejará de estar disponible para los alumnos.', [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Eliminar",
        style: "destructive",
        onPress: () => {
          // The dialog has already left the queue here, so null is recorded. That also makes the
          // alert raised next the current one at once, instead of leaving it to wait behind its
          // own parent.
          seenByAction.push(dialogs.current()?.title ?? null);
          dialogs.alert("No se pudo eliminar", "Error 500");
        },
      },
    ]);
    dialogs.press("Eliminar");
    expect(seenByAction).toEqual([null]);
    expect(dialogs.current()?.title).toBe("No se pudo eliminar");
    // Calls are recorded when raised and stay after the answer, so both titles remain.
    expect(dialogs.calls.map((c) => c.title)).toEqual(["Eliminar recurso", "No se pudo eliminar"]);
  });

  it("shows dialogs one at a time in the order they were raised", () => {
    const dialogs = createRecordingDialogs();
    const pressed: string[] = [];
    dialogs.alert("Primero", undefined, [{ text: "Vale", onPress: () => pressed.push("primero") }]);
    dialogs.alert("Segundo", undefined, [{ text: "Vale", onPress: () => pressed.push("segundo") }]);
    expect(dialogs.current()?.title).toBe("Primero");
    // Both dialogs have a "Vale" button. A press looks only at the oldest open dialog, so the
    // first closes "Primero" and the second reaches "Segundo".
    dialogs.press("Vale");
    dialogs.press("Vale");
    expect(pressed).toEqual(["primero", "segundo"]);
  });

  it("refuses to press a button that is not on screen, naming what is", () => {
    const dialogs = createRecordingDialogs();
    // With nothing open the error says "none"; with a dialog open it gives the title and the
    // button texts.
    expect(() => dialogs.press("OK")).toThrow("none");
    dialogs.alert("Recurso", "No se pudo descargar el recurso");
    expect(() => dialogs.press("Cancelar")).toThrow('"Recurso" [OK]');
  });
});
