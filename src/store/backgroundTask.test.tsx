// The Android background sync as the app wires it, over fakes of expo-task-manager and
// expo-background-task: the entry module defines the task as it loads, a sign-in registers it
// and a sign-out unregisters it.
import type { SyncPayload, User } from "@/api/types";
import { createSyncTriggers } from "@/offline/syncTriggers";
import { backgroundTask, TASK_NAME } from "@/platform/backgroundTask/index.native";
import {
  createFakeConnection,
  createFakeForeground,
  createMemoryKeyValueStore,
} from "@/test-utils/fakes";
import type { TaskManagerFake } from "@/test-utils/expoTaskFakes";

import { createAppStore, type SessionApi } from "./appStore";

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
// The router's entry draws the app; here only the entry's own top level matters.
jest.mock("expo-router/entry", () => ({}));

const tasks = jest.requireMock<TaskManagerFake>("expo-task-manager");
const SUCCESS = 1;

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@escuela.mx", role: "TEACHER" };
const payload: SyncPayload = { user: ana, assignments: [], books: [] };

/** A session that signs Ana in and synchronises, without a server. */
function fakeSession(): SessionApi {
  let generation = 0;
  return {
    hasStoredSession: async () => false,
    login: async () => {
      generation += 1;
      return { user: ana };
    },
    logout: async () => {
      generation += 1;
    },
    generation: () => generation,
    getAccessToken: () => "A",
    renewAccessToken: async () => "renewed",
    registerDevice: async () => undefined,
    fetchSync: async () => payload,
  };
}

it("is defined when the entry module loads, before anything registers it", () => {
  expect(tasks.defined.has(TASK_NAME)).toBe(false);
  jest.requireActual("../../index");
  expect(tasks.log).toEqual([`define ${TASK_NAME}`]);
});

it("run with nobody signed in, ends in success having sent nothing", async () => {
  // WorkManager starts the app for the task: the entry's definition is all there is.
  await expect(tasks.run(TASK_NAME)).resolves.toBe(SUCCESS);
  expect(tasks.log).toEqual([`define ${TASK_NAME}`]);
});

it("is registered after a sign-in and unregistered at sign-out", async () => {
  const flushed: string[] = [];
  const sync = createSyncTriggers({
    outbox: {
      async flush(account) {
        flushed.push(account);
        return { sent: 0, left: 0 };
      },
      pending: async () => [],
      count: () => 0,
      subscribe: () => () => undefined,
    },
    connection: createFakeConnection(),
    foreground: createFakeForeground(),
    backgroundTask,
  });
  const store = createAppStore({
    api: fakeSession(),
    keyValue: createMemoryKeyValueStore(),
    identity: { getDeviceId: async () => "d1", getDeviceModel: () => "Pixel" },
    sync,
    drawnWaitMs: 0,
  });

  await store.getState().login("ana@escuela.mx", "x");
  expect(tasks.registered.get(TASK_NAME)).toEqual({ minimumInterval: 15 });
  expect(flushed[0]).toBe("u1");

  await store.getState().logout();
  expect(tasks.registered.has(TASK_NAME)).toBe(false);
  expect(tasks.log.slice(1)).toEqual([
    `register ${TASK_NAME} every 15 min`,
    `unregister ${TASK_NAME}`,
  ]);
});
