/*
 * Runs the redirect rule over a table of booting flag, user and first route segment, and compares
 * the landing it returns. The rule is a plain function, so no router or store is set up.
 */
import type { User } from "@/api/types";

import { redirectFor } from "./rootLogic";

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };

describe("redirectFor", () => {
  // The "login-ayuda" row holds the rule to whole-segment equality: a prefix test would send Ana
  // to "/".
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
