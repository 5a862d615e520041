// The Android URL opener over a fake of expo-linking's openURL, which rejects when no app
// handles the address.
import { opener } from "./index.native";

type LinkingFake = { opened: string[] };

jest.mock("expo-linking", () => {
  const opened: string[] = [];
  return {
    opened,
    async openURL(url: string) {
      if (url.startsWith("nada:")) throw new Error(`Unable to open URL: ${url}`);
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
  await expect(opener.openUrl("nada:1")).rejects.toThrow("Unable to open URL");
});
