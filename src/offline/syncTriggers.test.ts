// The triggers over a recording queue, a connection and a foreground moved by hand, a recording
// background task and timers fired by hand.
import { deferred } from "@/test-utils/deferred";
import {
  createFakeConnection,
  createFakeForeground,
  createRecordingBackgroundTask,
} from "@/test-utils/fakes";

import {
  createSyncTriggers,
  FIRST_DELAY_MS,
  LONGEST_DELAY_MS,
  type SyncSession,
  type SyncTriggers,
} from "./syncTriggers";

/** A queue that records its flushes; `offline` keeps everything, `hold` keeps a flush open. */
function recordingQueue(waiting: Record<string, number>) {
  const counts = new Map(Object.entries(waiting));
  const listeners = new Set<() => void>();
  const flushes: { account: string; stillCurrent: () => boolean }[] = [];
  const reads: string[] = [];
  // While set, a flush waits on this promise after it has been recorded, so a test can look at a
  // flush that has begun but not ended.
  let gate: Promise<void> | null = null;
  const notify = () => listeners.forEach((listener) => listener());
  return {
    flushes,
    reads,
    offline: false,
    // Returns the release. Flushes started before it stay open until it is called; those started
    // after it, such as a follow-up round, run straight through.
    hold() {
      const held = deferred();
      gate = held.promise;
      return () => {
        gate = null;
        held.resolve();
      };
    },
    add(account: string, n = 1) {
      counts.set(account, (counts.get(account) ?? 0) + n);
      notify();
    },
    // Records `stillCurrent` but doesn't consult it, so a flush whose session has ended still
    // empties the queue here. What the triggers do with the result afterwards can then be tested
    // apart.
    async flush(account: string, stillCurrent: () => boolean = () => true) {
      flushes.push({ account, stillCurrent });
      // Whether the server can be reached is settled when the flush starts.
      const offline = this.offline;
      if (gate !== null) await gate;
      // Counted after the wait, so writes added while the flush is held go out with it: 2 waiting
      // and 1 added gives `sent: 3`.
      const before = counts.get(account) ?? 0;
      if (offline) return { sent: 0, left: before };
      counts.set(account, 0);
      // Listeners see the count at 0 before the caller has the result, so the triggers' queue
      // listener runs while their flush still counts as running.
      notify();
      return { sent: before, left: 0 };
    },
    // Notifies although no count changes: that is how a read at a start lets the triggers set
    // their timer. The list stays empty because the triggers ignore it.
    async pending(account: string) {
      reads.push(account);
      notify();
      return [];
    },
    count: (account: string) => counts.get(account) ?? 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Timers that run only when the test fires them. */
function manualTimers() {
  let lastId = 0;
  // A Map keeps insertion order, so its first entry is the timer set longest ago, whatever its
  // wait.
  const pending = new Map<number, { run: () => void; ms: number }>();
  return {
    set(run: () => void, ms: number) {
      lastId += 1;
      pending.set(lastId, { run, ms });
      return lastId;
    },
    clear(handle: unknown) {
      pending.delete(handle as number);
    },
    /** The waits set now, in the order they were set. */
    waits: () => [...pending.values()].map((t) => t.ms),
    /** Runs the oldest timer, if any. */
    fire() {
      // Taken out before it runs, so a callback that sets another timer leaves only the new one in
      // `waits()`.
      const [first] = pending;
      if (first === undefined) return;
      pending.delete(first[0]);
      first[1].run();
    },
  };
}

const ANA = "usr-ana";
const RICARDO = "usr-ricardo";

/** Lets the promises in flight settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The app starts in the foreground and the triggers are started at once, so a signed-in account
 * with something waiting already has its first timer when this returns.
 */
function setup(signedIn: string | null, waiting: Record<string, number>) {
  const queue = recordingQueue(waiting);
  const connection = createFakeConnection();
  const foreground = createFakeForeground(true);
  const backgroundTask = createRecordingBackgroundTask();
  const timers = manualTimers();
  const sent: number[] = [];
  const triggers: SyncTriggers = createSyncTriggers({
    outbox: queue,
    connection,
    foreground,
    backgroundTask,
    timers,
  });
  let current = signedIn;
  const sessions: SyncSession[] = [];
  // Bound before `start()`, which reads the session to decide on a timer. Each call makes a new
  // session with its own `stillCurrent`, kept in `sessions` so that a test can recognise by
  // identity the one a flush was given.
  triggers.bindSession(() => {
    if (current === null) return null;
    const session = { account: current, stillCurrent: () => current === session.account };
    sessions.push(session);
    return session;
  });
  triggers.onSent((n) => sent.push(n));
  const stop = triggers.start();
  return {
    queue,
    connection,
    foreground,
    backgroundTask,
    timers,
    triggers,
    sent,
    sessions,
    stop,
    // Changes only what the session source answers. No trigger fires, so a test calls `signedIn()`
    // or `signedOut()` itself when it needs one.
    signIn(account: string | null) {
      current = account;
    },
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * The first three start a flush without handing back its promise, so the tests let promises settle
 * after firing; the last two resolve once their flush has ended.
 */
const TRIGGERS: [string, (s: Setup) => Promise<void>][] = [
  [
    "the connection coming back",
    async (s) => {
      // Offline has to be reported first, since a first report of online does not count as coming
      // back.
      s.connection.report(false);
      s.connection.report(true);
    },
  ],
  [
    "the app coming to the foreground",
    async (s) => {
      s.foreground.move(false);
      s.foreground.move(true);
    },
  ],
  ["the timer", async (s) => s.timers.fire()],
  ["a background run", (s) => s.triggers.runInBackground()],
  ["a sign-in", (s) => s.triggers.signedIn()],
];

/**
 * Each row holds the name, the account signed in, the writes waiting per account and the accounts
 * whose queues should be flushed, in order.
 */
const STATES: [string, string | null, Record<string, number>, string[]][] = [
  ["signed in with writes waiting", ANA, { [ANA]: 2 }, [ANA]],
  ["signed out", null, { [ANA]: 2 }, []],
  ["another account signed in", RICARDO, { [ANA]: 2, [RICARDO]: 1 }, [RICARDO]],
];

describe.each(TRIGGERS)("%s", (_trigger, fire) => {
  it.each(STATES)(
    "%s: flushes the signed-in account's queue only",
    async (_s, who, waiting, flushed) => {
      const s = setup(who, waiting);
      await fire(s);
      await settled();

      expect(s.queue.flushes.map((f) => f.account)).toEqual(flushed);
      // With the session of that sign-in.
      for (const flush of s.queue.flushes) {
        // Functions compare by identity, so this holds only if the flush got the very
        // `stillCurrent` of a session the source handed out.
        expect(s.sessions.map((x) => x.stillCurrent)).toContain(flush.stillCurrent);
      }
      expect(s.queue.count(ANA)).toBe(who === ANA ? 0 : 2);
      s.stop();
    },
  );

  // For the timer's row, the held flush has already cleared the timer, so firing finds nothing to
  // run. The other triggers mark the running flush for another round, which is skipped because it
  // leaves 0 for the same account.
  it("starts none while another flush runs", async () => {
    const s = setup(ANA, { [ANA]: 2 });
    const release = s.queue.hold();
    const first = s.triggers.synced();
    await settled();
    // A background run or a sign-in waits for the flush that runs.
    const fired = fire(s);
    await settled();
    expect(s.queue.flushes).toHaveLength(1);

    release();
    await Promise.all([first, fired]);
    await settled();
    // That flush left nothing: the trigger that came meanwhile needs no round of its own.
    expect(s.queue.flushes).toHaveLength(1);
    s.stop();
  });
});

describe("a trigger during a flush", () => {
  it("gets one more round once that flush ends with something left", async () => {
    const s = setup(ANA, { [ANA]: 1 });
    // The fake reads `offline` as the flush starts, so the first round ends with `sent: 0, left:
    // 1` even though the flag is turned back before the release. The second round reads it again
    // and sends 1.
    s.queue.offline = true;
    const release = s.queue.hold();
    const first = s.triggers.synced();
    s.connection.report(false);
    s.connection.report(true);
    s.foreground.move(true);
    s.queue.offline = false;
    release();
    await first;
    // The triggers that came meanwhile share one flag, so they add a single round, not one each.
    expect(s.queue.flushes.map((f) => f.account)).toEqual([ANA, ANA]);
    expect(s.sent).toEqual([1]);
    s.stop();
  });

  it("after a change of account, sends the new account's queue under its own session", async () => {
    const s = setup(ANA, { [ANA]: 3, [RICARDO]: 1 });
    const release = s.queue.hold();
    const first = s.triggers.synced();
    await settled();
    // Ana signs out mid-flush and Ricardo signs in.
    s.signIn(RICARDO);
    const second = s.triggers.signedIn();
    // The first flush keeps the session it began with, which now compares Ana's account with
    // Ricardo's.
    expect(s.queue.flushes[0].stillCurrent()).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(s.queue.flushes.map((f) => f.account)).toEqual([ANA, RICARDO]);
    expect(s.queue.flushes[1].stillCurrent()).toBe(true);
    s.stop();
  });
});

describe("the connection", () => {
  it("counts as back only after a report of offline, not at its first report", async () => {
    const s = setup(ANA, { [ANA]: 1 });
    // The state is unknown at first, and going from unknown or online to online is not a return.
    s.connection.report(true);
    s.connection.report(true);
    await settled();
    expect(s.queue.flushes).toHaveLength(0);
    s.connection.report(false);
    s.connection.report(true);
    await settled();
    expect(s.queue.flushes).toHaveLength(1);
    s.stop();
  });

  it("is not listened to once the app has stopped the triggers", async () => {
    const s = setup(ANA, { [ANA]: 1 });
    s.stop();
    // Stopping must drop both subscriptions and the timer set at the start, or a later event would
    // still send.
    expect(s.connection.listening()).toBe(0);
    expect(s.foreground.listening()).toBe(0);
    expect(s.timers.waits()).toEqual([]);
  });
});

describe("the timer", () => {
  it("waits 30 s, doubles after each try that sends nothing up to 15 min, and a success resets it", async () => {
    const s = setup(ANA, { [ANA]: 2 });
    s.queue.offline = true;
    const waits: number[] = [];
    // Each turn notes the wait, fires it and lets the failed flush end, after which the next timer
    // is set. Doubling 480 s would give 960 s, so the cap of 900 s applies from the sixth turn on.
    for (let i = 0; i < 7; i++) {
      waits.push(...s.timers.waits());
      s.timers.fire();
      await settled();
    }
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000]);
    expect([FIRST_DELAY_MS, LONGEST_DELAY_MS]).toEqual([30_000, 900_000]);

    s.queue.offline = false;
    s.timers.fire();
    await settled();
    expect(s.queue.count(ANA)).toBe(0);
    // Nothing waits: no timer, until something does, with the first wait again.
    expect(s.timers.waits()).toEqual([]);
    // The new write notifies the queue's listeners, and that alone sets the timer.
    s.queue.add(ANA);
    expect(s.timers.waits()).toEqual([30_000]);
    s.stop();
  });

  it("runs only while the app is in the foreground", async () => {
    const s = setup(ANA, { [ANA]: 1 });
    s.queue.offline = true;
    expect(s.timers.waits()).toEqual([30_000]);
    s.foreground.move(false);
    expect(s.timers.waits()).toEqual([]);
    // A write queued in the background notifies too, but no timer may be set while the app is not
    // active.
    s.queue.add(ANA);
    expect(s.timers.waits()).toEqual([]);

    s.foreground.move(true);
    await settled();
    expect(s.queue.flushes).toHaveLength(1);
    // Still the first wait: this failed try came from the foreground, and only a failed try of the
    // timer doubles it.
    expect(s.timers.waits()).toEqual([30_000]);
    s.stop();
  });

  it("is not set for a queue of another account, nor with nobody signed in", () => {
    // What counts is the signed-in account's own queue, and Ricardo's is empty.
    expect(setup(RICARDO, { [ANA]: 2 }).timers.waits()).toEqual([]);
    expect(setup(null, { [ANA]: 2 }).timers.waits()).toEqual([]);
  });
});

describe("the session's events", () => {
  it("registers the background task at a sign-in and at a start with a session, and unregisters it at sign-out", async () => {
    const s = setup(ANA, {});
    await s.triggers.signedIn();
    expect(s.backgroundTask.registered()).toBe(true);
    await s.triggers.signedOut();
    expect(s.backgroundTask.registered()).toBe(false);
    await s.triggers.resumed();
    expect(s.backgroundTask.calls).toEqual(["register", "unregister", "register"]);
  });

  it("reads what waits at a start with a session, without sending it", async () => {
    const s = setup(ANA, { [ANA]: 2 });
    await s.triggers.resumed();
    // Exactly one read, for the signed-in account.
    expect(s.queue.reads).toEqual([ANA]);
    expect(s.queue.flushes).toHaveLength(0);
    s.stop();
  });

  it("sends after each successful synchronisation", async () => {
    const s = setup(ANA, { [ANA]: 1 });
    await s.triggers.synced();
    // The queue is empty by now, yet it is flushed again: a trigger does not look at the count
    // first.
    await s.triggers.synced();
    expect(s.queue.flushes.map((f) => f.account)).toEqual([ANA, ANA]);
    s.stop();
  });

  it("stops the timer at sign-out", async () => {
    const s = setup(ANA, { [ANA]: 1 });
    expect(s.timers.waits()).toEqual([30_000]);
    // The session source still answers Ana here, so it is `signedOut()` itself that clears the
    // timer.
    await s.triggers.signedOut();
    expect(s.timers.waits()).toEqual([]);
    s.stop();
  });

  it("gives a sign-out one bounded try, which tells nobody", async () => {
    const s = setup(ANA, { [ANA]: 2 });
    const release = s.queue.hold();
    const trying = s.triggers.beforeSignOut(4_000);
    await settled();
    // Only the bound is left, because starting the flush cleared the 30 s timer.
    expect(s.timers.waits()).toEqual([4_000]);
    // The server never answers: the bound ends the wait.
    s.timers.fire();
    await trying;
    // The flush outlives the bound. It has to end before the second try, which would otherwise
    // join it instead of starting a flush of its own.
    release();
    await settled();

    await s.triggers.beforeSignOut(4_000);
    expect(s.queue.flushes).toHaveLength(2);
    expect(s.sent).toEqual([]);
    s.stop();
  });
});

it("tells nothing of what went out for a session that has ended", async () => {
  const s = setup(ANA, { [ANA]: 2 });
  const release = s.queue.hold();
  const flushing = s.triggers.synced();
  // The session ends while the flush is held, so its 2 writes still go out but `stillCurrent` is
  // false when the result comes, and the listeners are skipped.
  s.signIn(null);
  release();
  await flushing;
  expect(s.queue.count(ANA)).toBe(0);
  expect(s.sent).toEqual([]);
  s.stop();
});

it("tells how many waiting writes went out by themselves", async () => {
  const s = setup(ANA, { [ANA]: 3 });
  await s.triggers.synced();
  s.queue.add(ANA);
  s.connection.report(false);
  s.connection.report(true);
  await settled();
  // Nothing waits any more, and a flush that sends 0 is not told, so the list ends at two entries.
  await s.triggers.synced();
  expect(s.sent).toEqual([3, 1]);
  s.stop();
});
