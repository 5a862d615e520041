// Random bytes on web: the browser's secure generator.
import type { RandomSource } from "./types";

export type { RandomSource } from "./types";

// getRandomValues fills at most 65536 bytes per call.
const CHUNK = 65536;

export const random = {
  async getRandomBytes(count: number) {
    const bytes = new Uint8Array(count);
    for (let start = 0; start < count; start += CHUNK) {
      crypto.getRandomValues(bytes.subarray(start, Math.min(start + CHUNK, count)));
    }
    return bytes;
  },
} satisfies RandomSource;
