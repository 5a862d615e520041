/*
 * Checks which e-mail and password pairs pass the local check: blanks alone count as empty in the
 * e-mail but as real characters in the password.
 */
import { LOGIN_MISSING_FIELDS, validateLogin } from "./loginLogic";

describe("validateLogin", () => {
  it.each([
    ["empty e-mail", "", "secreto", LOGIN_MISSING_FIELDS],
    ["e-mail of spaces", "   ", "secreto", LOGIN_MISSING_FIELDS],
    ["empty password", "ana@ejemplo.mx", "", LOGIN_MISSING_FIELDS],
    ["password of spaces", "ana@ejemplo.mx", "   ", null],
    ["e-mail with surrounding blanks", "  ana@ejemplo.mx ", "secreto", null],
  ])("%s", (_name, email, password, expected) => {
    expect(validateLogin(email, password)).toBe(expected);
  });
});
