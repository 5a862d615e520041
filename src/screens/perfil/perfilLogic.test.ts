/*
 * Checks the profile's wording as plain functions, without rendering: group badge, sync status,
 * dated status lines and the sign-out message.
 */
import { groupBadge, logoutMessage, syncStatusLines, syncStatusText } from "./perfilLogic";

describe("groupBadge", () => {
  // Null, missing and empty labels all fall back to semester and section: an empty label with
  // semester 2 and section "D" gives "Grupo 2° D".
  it.each([
    ["a label", { label: "3A", semester: 3, section: "A" }, "Grupo 3A"],
    ["a null label", { label: null, semester: 5, section: "B" }, "Grupo 5° B"],
    ["no label", { semester: 1, section: "C" }, "Grupo 1° C"],
    ["an empty label", { label: "", semester: 2, section: "D" }, "Grupo 2° D"],
  ])("with %s", (_name, group, expected) => {
    expect(groupBadge(group)).toBe(expected);
  });
});

describe("syncStatusText", () => {
  it.each([
    [true, "Sin conexión: usando datos descargados."],
    [false, "Última sincronización correcta."],
  ])("offline %s", (offline, expected) => {
    expect(syncStatusText(offline)).toBe(expected);
  });
});

describe("syncStatusLines", () => {
  // 16:42 UTC is 10:42 in Mexico City, six hours behind.
  const dated = "Datos del 24 dic 2026, 10:42 a.m.";
  it.each([
    [
      "online, dated: the status line, then the date",
      false,
      "2026-12-24T16:42:00.000Z",
      ["Última sincronización correcta.", dated],
    ],
    [
      "offline, dated: the offline line, then the date",
      true,
      "2026-12-24T16:42:00.000Z",
      ["Sin conexión: usando datos descargados.", dated],
    ],
    ["online, never dated", false, null, ["Última sincronización correcta."]],
    ["offline, never dated", true, null, ["Sin conexión: usando datos descargados."]],
    ["online, an unreadable date", false, "ayer", ["Última sincronización correcta."]],
  ])("%s", (_name, offline, at, lines) => {
    // The zone is passed explicitly so the expected hour doesn't depend on the machine. A null
    // date and the unreadable "ayer" both format to an empty string, which drops the second line.
    expect(syncStatusLines(offline, at, "America/Mexico_City")).toEqual(lines);
  });
});

describe("logoutMessage", () => {
  const base =
    "Los libros descargados se quedan en el dispositivo, pero necesitarás internet para volver a entrar.";
  // Covers the three forms: 0 adds nothing, 1 takes "cambio" and "se enviará", 3 takes "cambios"
  // and "se enviarán".
  it.each([
    [0, base],
    [
      1,
      `${base}\n\nTienes 1 cambio sin enviar; se enviará cuando vuelvas a entrar con esta cuenta.`,
    ],
    [
      3,
      `${base}\n\nTienes 3 cambios sin enviar; se enviarán cuando vuelvas a entrar con esta cuenta.`,
    ],
  ])("with %p unsent", (pending, message) => {
    expect(logoutMessage(pending)).toBe(message);
  });
});
