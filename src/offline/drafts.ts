// Drafts of the forms, per account and per draft name, so that nothing typed is lost to "Volver",
// a sign-out, a reload or the system ending the app. Each draft is a key-value entry of its own
// (never in the outbox's value): a write replaces it whole, and a failed write leaves the one
// before. Writes wait for a pause in the typing; a screen that closes writes at once. Storage
// that fails never reaches the form: a failed write is dropped, a failed read reads as no draft.
import type { KeyValueStore } from "@/platform/keyValue";

export type DraftTimers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type DraftsDeps = {
  keyValue: KeyValueStore;
  /** The pause after the last change before it is written. */
  delayMs?: number;
  /** A change waits at most this long, however fast the typing goes on. */
  maxWaitMs?: number;
  timers?: DraftTimers;
  /** Milliseconds, on the same clock as the timers. */
  now?: () => number;
};

export type Drafts = {
  /**
   * The draft as JSON data, or null when there is none or it can't be read. A change not yet
   * written is read as it will be written.
   */
  read(account: string, name: string): Promise<unknown>;
  /** Writes the value (null removes the draft) once the typing pauses. */
  save(account: string, name: string, value: unknown): void;
  /** Writes a waiting change of the draft now. Never rejects. */
  flush(account: string, name: string): Promise<void>;
  /** Removes the draft and forgets a waiting change. Never rejects. */
  clear(account: string, name: string): Promise<void>;
};

export const DRAFT_DELAY_MS = 500;
export const DRAFT_MAX_WAIT_MS = 2_000;

// "_" separates the parts, so it is encoded inside them as well: account "a_b" with draft "c"
// and account "a" with draft "b_c" get keys of their own.
const part = (text: string) => encodeURIComponent(text).replace(/_/g, "%5F");

export const draftKey = (account: string, name: string) => `draft_${part(account)}_${part(name)}`;

/** A draft's name from its parts (a form and what it is for: a student, a book and page). */
export const draftName = (...parts: string[]) => parts.map(encodeURIComponent).join("/");

const defaultTimers: DraftTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Waiting = { text: string | null; timer: unknown; since: number };

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createDrafts(deps: DraftsDeps): Drafts {
  const { keyValue } = deps;
  const delayMs = deps.delayMs ?? DRAFT_DELAY_MS;
  const maxWaitMs = deps.maxWaitMs ?? DRAFT_MAX_WAIT_MS;
  const timers = deps.timers ?? defaultTimers;
  const now = deps.now ?? (() => Date.now());
  const waiting = new Map<string, Waiting>();
  // One storage operation at a time per draft, so that a later change never loses to an earlier.
  const chains = new Map<string, Promise<void>>();

  function run(key: string, work: () => Promise<void>): Promise<void> {
    const next = (chains.get(key) ?? Promise.resolve()).then(work).catch(() => undefined);
    chains.set(key, next);
    return next;
  }

  function writeNow(key: string): Promise<void> {
    const change = waiting.get(key);
    if (!change) return chains.get(key) ?? Promise.resolve();
    timers.clear(change.timer);
    waiting.delete(key);
    return run(key, () =>
      change.text === null ? keyValue.removeItem(key) : keyValue.setItem(key, change.text),
    );
  }

  return {
    async read(account, name) {
      const key = draftKey(account, name);
      const change = waiting.get(key);
      if (change) return parse(change.text);
      await chains.get(key);
      try {
        return parse(await keyValue.getItem(key));
      } catch {
        return null;
      }
    },

    save(account, name, value) {
      const key = draftKey(account, name);
      let text: string | null;
      try {
        text = value === null ? null : JSON.stringify(value);
      } catch {
        return;
      }
      const before = waiting.get(key);
      if (before) timers.clear(before.timer);
      // The pause, but never past the longest wait of the oldest change not yet written.
      const since = before?.since ?? now();
      const wait = Math.max(0, Math.min(delayMs, since + maxWaitMs - now()));
      const timer = timers.set(() => void writeNow(key), wait);
      waiting.set(key, { text, timer, since });
    },

    flush(account, name) {
      return writeNow(draftKey(account, name));
    },

    clear(account, name) {
      const key = draftKey(account, name);
      const change = waiting.get(key);
      if (change) {
        timers.clear(change.timer);
        waiting.delete(key);
      }
      return run(key, () => keyValue.removeItem(key));
    },
  };
}
