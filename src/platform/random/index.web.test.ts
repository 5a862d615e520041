// The web's UUIDs: the browser's randomUUID where the page's origin is secure, else a version-4
// UUID built from getRandomValues. The browser's crypto is swapped for each case.
import { random } from "./index.web";
import { uuidFromBytes } from "./uuid";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The whole property descriptor is kept, not just the value, so the global comes back exactly as
 * it was defined.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "crypto")!;

function useCrypto(fake: Partial<Crypto>) {
  // Must stay configurable, or `afterEach` could not put the original back.
  Object.defineProperty(globalThis, "crypto", { value: fake, configurable: true });
}

afterEach(() => Object.defineProperty(globalThis, "crypto", original));

it("takes the browser's randomUUID where it exists", () => {
  useCrypto({
    randomUUID: () => "3b241101-e2bb-4255-8caf-4136c566a962",
    getRandomValues: () => {
      throw new Error("not wanted");
    },
  });
  expect(random.randomUUID()).toBe("3b241101-e2bb-4255-8caf-4136c566a962");
});

it("builds a version-4 UUID from random bytes on an origin without randomUUID", () => {
  const asked: number[] = [];
  // With no `randomUUID` here, the type check in `random.randomUUID` falls through to
  // `uuidFromBytes`.
  useCrypto({
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      asked.push(bytes.length);
      // With every bit set, only the forced bits can differ: byte 6 goes from ff to 4f and byte 8
      // from ff to bf.
      bytes.fill(0xff);
      return array;
    },
  });
  const uuid = random.randomUUID();
  expect(asked).toEqual([16]);
  expect(uuid).toMatch(V4);
  expect(uuid).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
});

// Multiples of 17 give bytes 00, 11, 22 up to ff: byte 6 turns from 66 into 46, while byte 8 stays
// 88 because its top two bits are already 10.
it.each([
  ["all zero", new Uint8Array(16), "00000000-0000-4000-8000-000000000000"],
  [
    "counting up",
    Uint8Array.from({ length: 16 }, (_, i) => i * 17),
    "00112233-4455-4677-8899-aabbccddeeff",
  ],
])("sets the version and variant bits of bytes %s", (_name, bytes, expected) => {
  expect(uuidFromBytes(bytes)).toBe(expected);
  expect(expected).toMatch(V4);
});
