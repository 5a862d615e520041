// Random bytes and UUIDs for Node-side tests: Node's crypto. Metro resolves the platform files,
// so node:crypto never reaches a bundle.
import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from "node:crypto";

import type { RandomSource } from "./types";

export type { RandomSource } from "./types";

export const random: RandomSource = {
  async getRandomBytes(count) {
    return new Uint8Array(nodeRandomBytes(count));
  },
  randomUUID: () => nodeRandomUUID(),
};
