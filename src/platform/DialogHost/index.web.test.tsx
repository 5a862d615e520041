/*
 * Follows one dialog through the web host: raised on a private queue, drawn as a modal card, then
 * answered by a press. The host subscribes to the queue, so both the raise and the press reach the
 * screen through its notifications, and `current()` tells whether a dialog is still open.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { createDialogQueue } from "../dialogs/dialogQueue";
import { DialogHost } from "./index.web";

it("renders the current dialog as a modal alert dialog and runs a button after closing it", async () => {
  const queue = createDialogQueue();
  const actions: string[] = [];
  await render(<DialogHost queue={queue} />);
  expect(screen.queryByRole("alertdialog")).toBeNull();

  await act(async () => {
    queue.show("Guía 3", undefined, [
      { text: "Editar", onPress: () => actions.push("editar") },
      {
        text: "Eliminar",
        style: "destructive",
        // Read while the action runs: the queue takes the dialog out before calling `onPress`, so
        // this gives "false". Acting first would give "true".
        onPress: () => actions.push(`eliminar; abierto: ${queue.current() !== null}`),
      },
      { text: "Cancelar", style: "cancel" },
    ]);
  });

  // Named by its title through aria-labelledby; aria-modal is allowed on this role.
  const card = screen.getByRole("alertdialog", { name: "Guía 3" });
  expect(card.props["aria-modal"]).toBe(true);
  expect(screen.getByText("Guía 3")).toBeOnTheScreen();
  const buttons = screen.getAllByRole("button");
  // The queue keeps the caller's order and the host maps over it, so "Cancelar" stays last; the
  // cancel style changes only the look.
  expect(buttons.map((b) => within(b).getByText(/.+/).props.children)).toEqual([
    "Editar",
    "Eliminar",
    "Cancelar",
  ]);
  // Checked on each button because the minimum size must hold however short the label is.
  buttons.forEach((b) => expect(b).toHaveStyle({ minHeight: 48, minWidth: 64 }));
  expect(screen.getByText("Eliminar")).toHaveStyle({ color: "#B3261E" });

  await fireEvent.press(screen.getByRole("button", { name: "Eliminar" }));
  expect(actions).toEqual(["eliminar; abierto: false"]);
  expect(screen.queryByRole("alertdialog")).toBeNull();
});
