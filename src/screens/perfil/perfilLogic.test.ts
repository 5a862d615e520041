import { groupBadge, syncStatusText } from "./perfilLogic";

describe("groupBadge", () => {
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
