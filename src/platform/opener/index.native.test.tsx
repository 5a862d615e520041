// The Android URL opener over a fake of expo-linking's openURL, which rejects when no app
// handles the address.
import { opener } from "./index.native";

/**
 * Runs the opener against a fake system call that logs accepted addresses in `opened`, one array
 * shared by every test here and read back through requireMock. The tests cover an address passed
 * on unchanged, a refusal by the system, and addresses stopped before the system is asked.
 */
type LinkingFake = { opened: string[] };

jest.mock("expo-linking", () => {
  const opened: string[] = [];
  return {
    opened,
    async openURL(url: string) {
      if (url.startsWith("https://nada.")) throw new Error(`Unable to open URL: ${url}`);
      opened.push(url);
      return true;
    },
  };
});

it("opens the address as given", async () => {
  await opener.openUrl("https://escuela.example/tarea?id=3&x=%20");
  expect(jest.requireMock<LinkingFake>("expo-linking").opened).toEqual([
    "https://escuela.example/tarea?id=3&x=%20",
  ]);
});

it("rejects when the system cannot open the address", async () => {
  await expect(opener.openUrl("https://nada.example")).rejects.toThrow("Unable to open URL");
});

it.each([
  "javascript:alert(1)",
  "file:///data/data/app/files/secreto",
  "content://com.otra.app/archivo",
  "intent://abrir#Intent;scheme=otra;end",
  "otraapp://pagar",
  "no es una dirección",
])("never hands %s to the system", async (url) => {
  const { opened } = jest.requireMock<LinkingFake>("expo-linking");
  // Emptied in place because the fake keeps pushing to this same array; earlier tests have left
  // addresses in it.
  opened.length = 0;
  await expect(opener.openUrl(url)).rejects.toThrow();
  // The fake would accept these addresses, so the empty log shows the rejection came before the
  // system call.
  expect(opened).toEqual([]);
});

it.each(["HTTPS://escuela.example", "mailto:ana@escuela.example", "tel:+525512345678"])(
  "opens %s",
  async (url) => {
    await expect(opener.openUrl(url)).resolves.toBeUndefined();
  },
);
