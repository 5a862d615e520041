// What sends the queue by itself: the connection coming back, the app coming to the foreground,
// a sign-in, each successful synchronisation, a timer while something waits and the app is open,
// and the background task on Android. Every flush is of the signed-in account's queue only, with
// that sign-in's session, and there is never more than one at a time: a trigger that comes while
// one runs is folded into it. Nothing here synchronises; only the queue is sent.
import type { BackgroundTask } from "@/platform/backgroundTask";
import type { Connection } from "@/platform/connection";
import type { Foreground } from "@/platform/foreground";

import type { Outbox } from "./outbox";

/** The sign-in a flush goes out under. */
export type SyncSession = {
  account: string;
  /** Still the same sign-in: a flush stops between two entries once it is not. */
  stillCurrent: () => boolean;
};

export type SyncTimers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type SyncTriggerDeps = {
  outbox: Pick<Outbox, "flush" | "pending" | "count" | "subscribe">;
  connection: Connection;
  foreground: Foreground;
  backgroundTask: Pick<BackgroundTask, "register" | "unregister">;
  timers?: SyncTimers;
  /** The timer's first wait; each try of the timer that sends nothing doubles it. */
  firstDelayMs?: number;
  longestDelayMs?: number;
};

export type SyncTriggers = {
  /** Where the signed-in account is read (the session store, which this layer cannot import). */
  bindSession(source: () => SyncSession | null): void;
  /** Listens to the connection, the foreground and the queue while the app is open. */
  start(): () => void;
  /** A sign-in: the background task is registered and the queue sent. */
  signedIn(): Promise<void>;
  /** A start with a session kept from before: the background task is registered, the queue read. */
  resumed(): Promise<void>;
  /** A synchronisation succeeded. */
  synced(): Promise<void>;
  /** One last try before a sign-out, at most `ms` long; it tells nobody what went out. */
  beforeSignOut(ms: number): Promise<void>;
  /** The session ended: no timer, no background task. */
  signedOut(): Promise<void>;
  /** The background task's run: resolves once its flush has ended. */
  runInBackground(): Promise<void>;
  /** Told how many waiting writes went out by themselves; answers the way to stop. */
  onSent(listener: (sent: number) => void): () => void;
};

export const FIRST_DELAY_MS = 30_000;
export const LONGEST_DELAY_MS = 15 * 60_000;

type Trigger =
  "connection" | "foreground" | "timer" | "background" | "signIn" | "synced" | "signOut";

const realTimers: SyncTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createSyncTriggers(deps: SyncTriggerDeps): SyncTriggers {
  const { outbox, connection, foreground, backgroundTask } = deps;
  const timers = deps.timers ?? realTimers;
  const firstDelay = deps.firstDelayMs ?? FIRST_DELAY_MS;
  const longestDelay = deps.longestDelayMs ?? LONGEST_DELAY_MS;

  let session: () => SyncSession | null = () => null;
  const sentListeners = new Set<(sent: number) => void>();
  let running: Promise<void> | null = null;
  // A trigger came while a flush ran: it gets one more round when that one leaves work behind.
  let again = false;
  let open = false;
  let delay = firstDelay;
  let timer: { handle: unknown } | null = null;

  function stopTimer() {
    if (timer !== null) timers.clear(timer.handle);
    timer = null;
  }

  /**
   * The timer runs while the app is open and in the foreground, something of the signed-in
   * account waits, and no flush runs.
   */
  function schedule() {
    if (!open || timer !== null || running !== null || !foreground.isActive()) return;
    const current = session();
    if (current === null || outbox.count(current.account) === 0) return;
    const next = {
      handle: timers.set(() => {
        if (timer !== next) return;
        timer = null;
        void flush("timer", false);
      }, delay),
    };
    timer = next;
  }

  function settle(
    result: { sent: number; left: number },
    flushed: SyncSession,
    trigger: Trigger,
    quiet: boolean,
  ) {
    if (result.sent > 0 || result.left === 0) delay = firstDelay;
    else if (trigger === "timer") delay = Math.min(delay * 2, longestDelay);
    // Nothing of a session that has ended is told to the next one.
    if (result.sent > 0 && !quiet && flushed.stillCurrent()) {
      sentListeners.forEach((listener) => listener(result.sent));
    }
  }

  async function rounds(first: SyncSession, trigger: Trigger, quiet: boolean) {
    let current: SyncSession | null = first;
    while (current !== null) {
      again = false;
      const result = await outbox.flush(current.account, current.stillCurrent).catch(() => null);
      if (result !== null) settle(result, current, trigger, quiet);
      if (!again) return;
      const next = session();
      // The same sign-in with nothing left has nothing more to send.
      if (next === null || (next.account === current.account && result?.left === 0)) return;
      current = next;
    }
  }

  function flush(trigger: Trigger, quiet: boolean): Promise<void> {
    if (running !== null) {
      again = true;
      return running;
    }
    const current = session();
    if (current === null) return Promise.resolve();
    stopTimer();
    running = rounds(current, trigger, quiet).finally(() => {
      running = null;
      schedule();
    });
    return running;
  }

  function onQueueChange() {
    const current = session();
    if (current !== null && outbox.count(current.account) > 0) {
      schedule();
      return;
    }
    stopTimer();
    delay = firstDelay;
  }

  return {
    bindSession(source) {
      session = source;
    },
    start() {
      open = true;
      // Unknown until the first report: only a report of online after one of offline is "back".
      let online: boolean | null = null;
      const stops = [
        connection.subscribe((now) => {
          const back = online === false && now;
          online = now;
          if (back) void flush("connection", false);
        }),
        foreground.subscribe((active) => {
          if (active) void flush("foreground", false);
          else stopTimer();
        }),
        outbox.subscribe(onQueueChange),
      ];
      schedule();
      return () => {
        open = false;
        stopTimer();
        stops.forEach((stop) => stop());
      };
    },
    async signedIn() {
      await backgroundTask.register().catch(() => undefined);
      await flush("signIn", false);
    },
    async resumed() {
      await backgroundTask.register().catch(() => undefined);
      const current = session();
      // Read, not sent: the count shows, and the timer starts when something waits.
      if (current !== null) await outbox.pending(current.account).catch(() => undefined);
    },
    synced: () => flush("synced", false),
    async beforeSignOut(ms) {
      let bound: unknown;
      const out = new Promise<void>((resolve) => {
        bound = timers.set(resolve, ms);
      });
      await Promise.race([flush("signOut", true), out]);
      timers.clear(bound);
    },
    async signedOut() {
      stopTimer();
      delay = firstDelay;
      await backgroundTask.unregister().catch(() => undefined);
    },
    runInBackground: () => flush("background", false),
    onSent(listener) {
      sentListeners.add(listener);
      return () => {
        sentListeners.delete(listener);
      };
    },
  };
}
