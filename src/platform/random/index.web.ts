// Random bytes and UUIDs on web: the browser's secure generator. Browsers offer randomUUID only
// to secure origins (https, localhost); a page served over plain http on the local network
// builds its UUIDs from random bytes instead.
import type { RandomSource } from "./types";
import { uuidFromBytes } from "./uuid";

export type { RandomSource } from "./types";

// getRandomValues fills at most 65536 bytes per call.
const CHUNK = 65536;

function fill(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let start = 0; start < count; start += CHUNK) {
    crypto.getRandomValues(bytes.subarray(start, Math.min(start + CHUNK, count)));
  }
  return bytes;
}

export const random = {
  getRandomBytes: async (count: number) => fill(count),
  randomUUID: () =>
    typeof crypto.randomUUID === "function" ? crypto.randomUUID() : uuidFromBytes(fill(16)),
} satisfies RandomSource;
