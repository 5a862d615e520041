// A recording background task: the Node default instance and a test fake. It has no platform
// variants, so screen tests can import it.
import type { BackgroundTask } from "./types";

export function createRecordingBackgroundTask() {
  const calls: ("define" | "register" | "unregister")[] = [];
  let defined: (() => Promise<void>) | null = null;
  return {
    calls,
    /** Whether the system would run it now. */
    registered: () => calls.filter((c) => c !== "define").at(-1) === "register",
    /** Runs the task as the system would; rejects when none was defined. */
    async run() {
      if (defined === null) throw new Error("No background task is defined");
      await defined();
    },
    define(run: () => Promise<void>) {
      calls.push("define");
      defined = run;
    },
    async register() {
      calls.push("register");
    },
    async unregister() {
      calls.push("unregister");
    },
  } satisfies BackgroundTask & Record<string, unknown>;
}

export type RecordingBackgroundTask = ReturnType<typeof createRecordingBackgroundTask>;
