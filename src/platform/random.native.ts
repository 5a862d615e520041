// Random bytes on Android: expo-crypto (the system's secure generator).
import { getRandomBytes } from "expo-crypto";

import type { RandomSource } from "./random";

export const random = {
  getRandomBytes: async (count: number) => getRandomBytes(count),
} satisfies RandomSource;
