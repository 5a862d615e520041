// System information for Node-side tests: no name or API level, a phone-sized window.
import type { SystemInfo } from "./types";

export type { SystemInfo } from "./types";

export const systemInfo: SystemInfo = {
  applicationName: () => null,
  apiLevel: () => null,
  windowSize: () => ({ width: 412, height: 915 }),
};
