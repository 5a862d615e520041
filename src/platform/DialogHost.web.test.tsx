/*
 * Drives the host through a queue made for the test: nothing is drawn at first, a raised dialog
 * appears as an alert, and pressing a button empties the screen. The button's action records the
 * state of the queue at the moment it runs, which is how the order of closing and acting is
 * observed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { DialogHost } from "./DialogHost.web";
import { createDialogQueue } from "./dialogQueue";

it("renders the current dialog as an alert and runs a button after closing it", async () => {
  const queue = createDialogQueue();
  const actions: string[] = [];
  await render(<DialogHost queue={queue} />);
  expect(screen.queryByRole("alert")).toBeNull();

  // Raising a dialog changes the queue outside React, so `act` lets the resulting render finish
  // before the screen is queried.
  await act(async () => {
    queue.show("Guía 3", undefined, [
      { text: "Editar", onPress: () => actions.push("editar") },
      {
        text: "Eliminar",
        style: "destructive",
        onPress: () => actions.push(`eliminar; abierto: ${queue.current() !== null}`),
      },
      { text: "Cancelar", style: "cancel" },
    ]);
  });

  expect(screen.getByRole("alert", { name: "Guía 3" })).toBeOnTheScreen();
  expect(screen.getByText("Guía 3")).toBeOnTheScreen();
  const labels = screen.getAllByRole("button").map((b) => within(b).getByText(/.+/).props.children);
  expect(labels).toEqual(["Editar", "Eliminar", "Cancelar"]);
  expect(screen.getByText("Eliminar")).toHaveStyle({ color: "#B3261E" });

  await fireEvent.press(screen.getByRole("button", { name: "Eliminar" }));
  // "false" means the queue had no current dialog left when the action ran.
  expect(actions).toEqual(["eliminar; abierto: false"]);
  expect(screen.queryByRole("alert")).toBeNull();
});
