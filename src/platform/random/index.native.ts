// Random bytes on Android: expo-crypto (the system's secure generator).
import { getRandomBytes } from "expo-crypto";

import type { RandomSource } from "./types";

export type { RandomSource } from "./types";

export const random = {
  getRandomBytes: async (count: number) => getRandomBytes(count),
} satisfies RandomSource;
