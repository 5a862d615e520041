// Random bytes: expo-crypto on native and web; Node's crypto for tests.
import { randomBytes as nodeRandomBytes } from "node:crypto";

export type RandomSource = {
  getRandomBytes(count: number): Promise<Uint8Array>;
};

export const random: RandomSource = {
  async getRandomBytes(count) {
    return new Uint8Array(nodeRandomBytes(count));
  },
};
