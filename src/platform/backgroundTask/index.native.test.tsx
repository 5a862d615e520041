// The Android background task over fakes of expo-task-manager and expo-background-task.
import type { TaskManagerFake } from "@/test-utils/expoTaskFakes";

import { backgroundTask, MINIMUM_INTERVAL_MINUTES, TASK_NAME } from "./index.native";

// Jest lifts this call above the imports, so the factory loads the fakes itself instead of using
// an imported binding.
jest.mock(
  "expo-task-manager",
  () =>
    jest.requireActual<typeof import("@/test-utils/expoTaskFakes")>("@/test-utils/expoTaskFakes")
      .taskManagerFake,
);
jest.mock(
  "expo-background-task",
  () =>
    jest.requireActual<typeof import("@/test-utils/expoTaskFakes")>("@/test-utils/expoTaskFakes")
      .backgroundTaskFake,
);

/**
 * The log also receives the lines from the expo-background-task fake, so one list shows the order
 * across both modules.
 */
const tasks = jest.requireMock<TaskManagerFake>("expo-task-manager");
const SUCCESS = 1;
const FAILED = 2;

beforeEach(() => tasks.reset());

it("defines the task under its name; a run ends in success, or in failure when it throws", async () => {
  let fail = false;
  const runs: string[] = [];
  // The task is defined once and reads `fail` at each run, so flipping the flag is enough to make
  // the second run throw.
  backgroundTask.define(async () => {
    runs.push("run");
    if (fail) throw new Error("sin red");
  });
  expect(tasks.log).toEqual([`define ${TASK_NAME}`]);
  await expect(tasks.run(TASK_NAME)).resolves.toBe(SUCCESS);
  fail = true;
  // Resolves rather than rejects: the wrapper made by `define` catches the error and turns it into
  // the failed result.
  await expect(tasks.run(TASK_NAME)).resolves.toBe(FAILED);
  expect(runs).toEqual(["run", "run"]);
});

it("registers it every 15 minutes at the least, once, and unregisters it", async () => {
  backgroundTask.define(async () => undefined);
  await backgroundTask.register();
  // `backgroundTask` passes each call straight on; the fake logs no line for a repeat.
  await backgroundTask.register();
  await backgroundTask.unregister();
  await backgroundTask.unregister();
  expect(MINIMUM_INTERVAL_MINUTES).toBe(15);
  expect(tasks.log).toEqual([
    `define ${TASK_NAME}`,
    `register ${TASK_NAME} every 15 min`,
    `unregister ${TASK_NAME}`,
  ]);
});
