// The same timer on every platform, so there are no platform files.
import type { Sleep } from "./types";

export type { Sleep } from "./types";

export const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
