// System information on web: there is no application name or API level.
import type { SystemInfo } from "./types";

export type { SystemInfo } from "./types";

export const systemInfo = {
  applicationName: () => null,
  apiLevel: () => null,
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
} satisfies SystemInfo;
