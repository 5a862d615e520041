// Android random bytes over a fake of expo-crypto's synchronous getRandomBytes(count).
import { random } from "./index.native";

// Checks that the count reaches the module and its bytes come back unaltered, using a fixed
// pattern: 16 bytes run 1, 8, 15 and so on up to 106.
jest.mock("expo-crypto", () => {
  const requests: number[] = [];
  return {
    requests,
    getRandomBytes(count: number) {
      requests.push(count);
      return Uint8Array.from({ length: count }, (_, i) => (i * 7 + 1) % 256);
    },
  };
});

it("gives the module's bytes for the count asked", async () => {
  const bytes = await random.getRandomBytes(16);
  expect(jest.requireMock<{ requests: number[] }>("expo-crypto").requests).toEqual([16]);
  expect(bytes).toEqual(Uint8Array.from({ length: 16 }, (_, i) => (i * 7 + 1) % 256));
});
