import type { User } from "@/api/types";

import { profileTabLabel, redirectFor, sentNotice } from "./rootLogic";

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };

describe("redirectFor", () => {
  it.each([
    ["booting, signed out, anywhere", true, null, "grupo", null],
    ["booting, signed in, on the login screen", true, ana, "login", null],
    ["signed out on the groups tab", false, null, "(tabs)", "/login"],
    ["signed out before any segment is known", false, null, undefined, "/login"],
    ["signed out on a stacked screen", false, null, "grupo", "/login"],
    ["signed out on the login screen", false, null, "login", null],
    ["signed in on the login screen", false, ana, "login", "/"],
    ["signed in on a stacked screen", false, ana, "libro", null],
    ["signed in on a segment that only starts like login", false, ana, "login-ayuda", null],
  ] as const)("%s", (_name, booting, user, segment, expected) => {
    expect(redirectFor(booting, user, segment)).toBe(expected);
  });
});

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
