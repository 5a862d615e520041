// Test-only: in-memory stand-ins for expo-task-manager and expo-background-task that keep the
// rules the modules document: a task is registered only once defined, registering it again does
// nothing, unregistering one that is not registered does nothing. One log of calls is shared.
// Installed with `jest.mock("expo-task-manager", ...)` and `jest.mock("expo-background-task", ...)`
// from `taskManagerFake` and `backgroundTaskFake` (through jest.requireActual); the test reaches
// them with `jest.requireMock(...)`.

type Executor = (body: { data: unknown; error: null; executionInfo: object }) => Promise<unknown>;

const log: string[] = [];
const defined = new Map<string, Executor>();
const registered = new Map<string, { minimumInterval?: number }>();

export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}

export const taskManagerFake = {
  log,
  defined,
  registered,
  defineTask(name: string, executor: Executor) {
    log.push(`define ${name}`);
    defined.set(name, executor);
  },
  isTaskDefined: (name: string) => defined.has(name),
  isTaskRegisteredAsync: async (name: string) => registered.has(name),
  /** Runs the task as WorkManager would, resolving with what the executor gave. */
  async run(name: string): Promise<unknown> {
    const executor = defined.get(name);
    if (executor === undefined) throw new Error(`Task '${name}' is not defined`);
    return executor({ data: null, error: null, executionInfo: {} });
  },
  reset() {
    log.length = 0;
    defined.clear();
    registered.clear();
  },
};

export const backgroundTaskFake = {
  BackgroundTaskResult,
  async registerTaskAsync(name: string, options: { minimumInterval?: number } = {}) {
    if (!defined.has(name)) throw new Error(`Task '${name}' is not defined.`);
    if (registered.has(name)) return;
    log.push(`register ${name} every ${options.minimumInterval} min`);
    registered.set(name, options);
  },
  async unregisterTaskAsync(name: string) {
    if (!registered.has(name)) return;
    log.push(`unregister ${name}`);
    registered.delete(name);
  },
};

export type TaskManagerFake = typeof taskManagerFake;
