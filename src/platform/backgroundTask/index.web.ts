// The web has no background work: the page sends what waits while it is open.
import type { BackgroundTask } from "./types";

export type { BackgroundTask } from "./types";

export const backgroundTask = {
  define() {},
  register: async () => undefined,
  unregister: async () => undefined,
} satisfies BackgroundTask;
