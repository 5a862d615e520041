/*
 * Drives the login screen as a user would, by typing into the labelled fields and pressing the
 * button, with the store's login replaced by a mock. The tests check what reaches login and what
 * the screen shows while an attempt is pending and after it fails. setStore comes before
 * renderScreen in each test, so the screen meets the mock from its first render.
 */
import { fireEvent, screen, userEvent } from "@testing-library/react-native";
import { PixelRatio } from "react-native";

import { deferred } from "@/test-utils/deferred";
import { unscalableTexts, withFontScale } from "@/test-utils/largeText";
import { renderScreen, setStore } from "@/test-utils/render";

import { LoginScreen } from "./LoginScreen";

/**
 * A function, so each call looks the button up again in the current tree. The name must match even
 * while busy, when the visible label is gone.
 */
const entrar = () => screen.getByRole("button", { name: /entrar/i });

/**
 * An empty string leaves its field untouched. The user instance is returned so that the test goes
 * on with the same one.
 */
async function fill(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText("Correo"), email);
  if (password) await user.type(screen.getByLabelText("Contraseña"), password);
  return user;
}

describe("LoginScreen", () => {
  // An e-mail of spaces counts as empty; a password of spaces doesn't, as the next test shows.
  it.each([
    ["empty e-mail", "", "secreto"],
    ["e-mail of spaces", "   ", "secreto"],
    ["empty password", "ana@ejemplo.mx", ""],
  ])("%s: shows the message and sends nothing", async (_name, email, password) => {
    const { login } = setStore();
    await renderScreen(<LoginScreen />);
    const user = await fill(email, password);
    await user.press(entrar());
    expect(screen.getByText("Escribe tu correo y contraseña")).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
  });

  it("sends a password of spaces unchanged, with the e-mail as typed", async () => {
    const { login } = setStore();
    await renderScreen(<LoginScreen />);
    const user = await fill(" Ana@Ejemplo.mx ", "   ");
    await user.press(entrar());
    expect(login).toHaveBeenCalledWith(" Ana@Ejemplo.mx ", "   ");
  });

  it("the password's submit key signs in like the button", async () => {
    const { login } = setStore();
    await renderScreen(<LoginScreen />);
    await fill("ana@ejemplo.mx", "secreto");
    fireEvent(screen.getByLabelText("Contraseña"), "submitEditing");
    expect(login).toHaveBeenCalledWith("ana@ejemplo.mx", "secreto");
  });

  it("shows the failure under the fields, keeps them and enables the button again", async () => {
    // Holding the promise open keeps the screen busy until the test rejects it, so the busy state
    // can be checked without a race.
    const attempt = deferred();
    setStore({ login: jest.fn(() => attempt.promise) });
    await renderScreen(<LoginScreen />);
    const user = await fill("ana@ejemplo.mx", "mala");
    await user.press(entrar());
    // Busy: disabled, with the spinner in place of the label.
    expect(entrar()).toBeDisabled();
    expect(screen.queryByText("Entrar")).not.toBeOnTheScreen();

    attempt.reject(new Error("Credenciales inválidas"));
    expect(await screen.findByText("Credenciales inválidas")).toBeOnTheScreen();
    expect(entrar()).toBeEnabled();
    expect(screen.getByLabelText("Correo")).toHaveDisplayValue("ana@ejemplo.mx");
    expect(screen.getByLabelText("Contraseña")).toHaveDisplayValue("mala");
  });

  it("clears the previous error as soon as a new attempt starts", async () => {
    const second = deferred();
    // The second attempt never settles, so the old error can vanish only because a new attempt
    // began, not because of its result.
    const login = jest
      .fn()
      .mockRejectedValueOnce(new Error("Error 500"))
      .mockReturnValueOnce(second.promise);
    setStore({ login });
    await renderScreen(<LoginScreen />);
    const user = await fill("ana@ejemplo.mx", "secreto");
    await user.press(entrar());
    expect(await screen.findByText("Error 500")).toBeOnTheScreen();

    await user.press(entrar());
    expect(screen.queryByText("Error 500")).not.toBeOnTheScreen();
    // Two calls prove that the second press got through, so the missing error isn't down to a
    // press that was ignored.
    expect(login).toHaveBeenCalledTimes(2);
  });

  describe("at the largest font size", () => {
    withFontScale(2);

    it("no text, field or message is cut off or kept small", async () => {
      setStore({
        login: jest.fn().mockRejectedValue(new Error("Correo o contraseña incorrectos")),
      });
      await renderScreen(<LoginScreen />);
      // A failed login comes first so that the error message is in the tree when the texts are
      // checked.
      const user = await fill("ana@ejemplo.mx", "mala");
      await user.press(entrar());
      expect(await screen.findByText("Correo o contraseña incorrectos")).toBeOnTheScreen();
      // Makes sure the doubled scale is in force; otherwise the check below would say nothing
      // about large text.
      expect(PixelRatio.getFontScale()).toBe(2);
      expect(unscalableTexts(screen.root)).toEqual([]);
    });
  });
});
