// Random bytes: expo-crypto on native, crypto.getRandomValues on web, Node's crypto for tests
// (this file; Metro resolves the platform files, so node:crypto never reaches a bundle).
import { randomBytes as nodeRandomBytes } from "node:crypto";

export type RandomSource = {
  getRandomBytes(count: number): Promise<Uint8Array>;
};

export const random: RandomSource = {
  async getRandomBytes(count) {
    return new Uint8Array(nodeRandomBytes(count));
  },
};
