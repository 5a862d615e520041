/*
 * Pins the exact Spanish texts for waiting writes, where verb, noun and adjective follow the
 * number and a count of zero leaves the tab's title bare.
 */
import { profileTabLabel, sentNotice } from "./rootLogic";

describe("the sync's texts", () => {
  it.each([
    [1, "Se envió 1 cambio pendiente."],
    [2, "Se enviaron 2 cambios pendientes."],
    [12, "Se enviaron 12 cambios pendientes."],
  ])("%i sent by themselves: %s", (sent, text) => {
    expect(sentNotice(sent)).toBe(text);
  });

  it.each([
    [0, "Perfil"],
    [1, "Perfil, 1 cambio sin enviar"],
    [3, "Perfil, 3 cambios sin enviar"],
  ])("the profile tab with %i waiting: %s", (unsent, label) => {
    expect(profileTabLabel("Perfil", unsent)).toBe(label);
  });
});
