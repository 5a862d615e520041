// Android random bytes and UUIDs over a fake of expo-crypto's synchronous getRandomBytes(count)
// and randomUUID().
import { random } from "./index.native";

// Jest hoists this call above the imports, so the factory makes its own `requests` array and
// exposes it on the mock.
jest.mock("expo-crypto", () => {
  const requests: (number | "uuid")[] = [];
  return {
    requests,
    getRandomBytes(count: number) {
      requests.push(count);
      // Gives 1, 8, 15 and so on up to 106 for 16 bytes, all different, so a reordered or cut
      // result would show.
      return Uint8Array.from({ length: count }, (_, i) => (i * 7 + 1) % 256);
    },
    randomUUID() {
      requests.push("uuid");
      return "0f8c2f4e-5a1d-4c3b-9e2a-7d6b5c4a3f21";
    },
  };
});

const requests = () => jest.requireMock<{ requests: (number | "uuid")[] }>("expo-crypto").requests;

beforeEach(() => {
  // Emptied in place, since the fake keeps pushing to this same array.
  requests().length = 0;
});

it("gives the module's bytes for the count asked", async () => {
  const bytes = await random.getRandomBytes(16);
  expect(requests()).toEqual([16]);
  expect(bytes).toEqual(Uint8Array.from({ length: 16 }, (_, i) => (i * 7 + 1) % 256));
});

it("gives the module's own UUID", () => {
  expect(random.randomUUID()).toBe("0f8c2f4e-5a1d-4c3b-9e2a-7d6b5c4a3f21");
  expect(requests()).toEqual(["uuid"]);
});
