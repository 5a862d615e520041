// Random bytes and UUIDs on Android: expo-crypto (the system's secure generator).
import { getRandomBytes, randomUUID } from "expo-crypto";

import type { RandomSource } from "./types";

export type { RandomSource } from "./types";

export const random = {
  getRandomBytes: async (count: number) => getRandomBytes(count),
  randomUUID: () => randomUUID(),
} satisfies RandomSource;
