// The background task on Android: expo-task-manager holds its definition, expo-background-task
// has WorkManager run it, only with a network and at least `MINIMUM_INTERVAL_MINUTES` apart.
import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import type { BackgroundTask as Contract } from "./types";

export type { BackgroundTask } from "./types";

export const TASK_NAME = "send-waiting-writes";
/** Android's floor; the system may run it later than that. */
export const MINIMUM_INTERVAL_MINUTES = 15;

export const backgroundTask = {
  define(run: () => Promise<void>) {
    TaskManager.defineTask(TASK_NAME, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  register: () =>
    BackgroundTask.registerTaskAsync(TASK_NAME, { minimumInterval: MINIMUM_INTERVAL_MINUTES }),
  unregister: () => BackgroundTask.unregisterTaskAsync(TASK_NAME),
} satisfies Contract;
