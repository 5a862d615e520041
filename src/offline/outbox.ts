// The outbox: reading progress and notes that could not be sent (no connection, a time-out, a
// server error) wait here, per account, and are sent again later in the order they were made.
// Each account's list is one key-value entry, replaced whole on every change, so a failed write
// keeps the previous list. Operations on one account run one at a time.
import { ApiError } from "@/api/request";
import type { KeyValueStore } from "@/platform/keyValue";

export type OutboxEntry =
  | { id: string; kind: "progress"; bookId: string; page: number; seconds: number }
  | { id: string; kind: "note"; bookId: string; content: string; page: number };

/** An entry as the caller hands it over; the outbox gives it its id. */
export type NewEntry =
  | { kind: "progress"; bookId: string; page: number; seconds: number }
  | { kind: "note"; bookId: string; content: string; page: number };

export type OutboxApi = {
  /** Raises on any failure: an `ApiError` with the status for a reply, else a transport error. */
  reportBookProgress(bookId: string, page: number, seconds?: number | null): Promise<void>;
  createNote(bookId: string, content: string, page: number): Promise<unknown>;
};

export type OutboxDeps = {
  keyValue: KeyValueStore;
  api: OutboxApi;
};

/** What became of one send: done, kept for later, or refused by the server for good. */
export type SendOutcome = "sent" | "kept" | "dropped";

export type Outbox = {
  /** Sends now when nothing older waits, else (or when the send fails for now) keeps it. */
  submit(account: string, entry: NewEntry): Promise<SendOutcome>;
  /** Sends what waits, oldest first, while `stillCurrent` holds; resolves with what is left. */
  flush(account: string, stillCurrent?: () => boolean): Promise<number>;
  pending(account: string): Promise<OutboxEntry[]>;
  /** The page of the unsent progress report for the book, if any. */
  pendingPage(account: string, bookId: string): Promise<number | null>;
  /** The last known count per account (0 before the first read); for screens. */
  count(account: string): number;
  subscribe(listener: () => void): () => void;
};

const keyOf = (account: string) => `outbox_${encodeURIComponent(account)}`;

/** A refusal that retrying cannot mend: a 4xx reply other than 401, 408 and 429. */
function isFinalRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function parseEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const e = value as Record<string, unknown>;
  const page = e.page;
  if (typeof e.id !== "string" || typeof e.bookId !== "string") return null;
  if (typeof page !== "number" || !Number.isInteger(page) || page < 1) return null;
  if (e.kind === "progress" && typeof e.seconds === "number" && Number.isFinite(e.seconds)) {
    return { id: e.id, kind: "progress", bookId: e.bookId, page, seconds: e.seconds };
  }
  if (e.kind === "note" && typeof e.content === "string") {
    return { id: e.id, kind: "note", bookId: e.bookId, content: e.content, page };
  }
  return null;
}

export function createOutbox({ keyValue, api }: OutboxDeps): Outbox {
  const chains = new Map<string, Promise<unknown>>();
  const counts = new Map<string, number>();
  // Sent, but the list without them could not be written yet: never sent a second time.
  const sentIds = new Set<string>();
  const listeners = new Set<() => void>();
  let lastId = 0;

  const newId = () => `${Date.now().toString(36)}-${(lastId += 1).toString(36)}`;

  function exclusive<T>(account: string, work: () => Promise<T>): Promise<T> {
    const previous = chains.get(account) ?? Promise.resolve();
    const next = previous.then(work, work);
    chains.set(
      account,
      next.catch(() => undefined),
    );
    return next;
  }

  function noteCount(account: string, list: OutboxEntry[]) {
    if (counts.get(account) === list.length) return;
    counts.set(account, list.length);
    listeners.forEach((listener) => listener());
  }

  async function read(account: string): Promise<OutboxEntry[]> {
    let text: string | null;
    try {
      text = await keyValue.getItem(keyOf(account));
    } catch {
      text = null;
    }
    let raw: unknown = [];
    try {
      raw = text === null ? [] : JSON.parse(text);
    } catch {
      raw = [];
    }
    const list = (Array.isArray(raw) ? raw : [])
      .map(parseEntry)
      .filter((e): e is OutboxEntry => e !== null && !sentIds.has(e.id));
    noteCount(account, list);
    return list;
  }

  async function write(account: string, list: OutboxEntry[]): Promise<void> {
    if (list.length === 0) await keyValue.removeItem(keyOf(account));
    else await keyValue.setItem(keyOf(account), JSON.stringify(list));
    for (const id of sentIds) if (!list.some((e) => e.id === id)) sentIds.delete(id);
    noteCount(account, list);
  }

  /** The list with the entry added; a progress report replaces the book's earlier one. */
  function withEntry(list: OutboxEntry[], entry: NewEntry): OutboxEntry[] {
    if (entry.kind === "note") return [...list, { ...entry, id: newId() }];
    const earlier = list.find((e) => e.kind === "progress" && e.bookId === entry.bookId);
    const seconds = entry.seconds + (earlier?.kind === "progress" ? earlier.seconds : 0);
    return [
      ...list.filter((e) => e !== earlier),
      { kind: "progress", bookId: entry.bookId, page: entry.page, seconds, id: newId() },
    ];
  }

  async function attempt(entry: NewEntry): Promise<SendOutcome> {
    try {
      if (entry.kind === "progress") {
        await api.reportBookProgress(entry.bookId, entry.page, entry.seconds);
      } else {
        await api.createNote(entry.bookId, entry.content, entry.page);
      }
      return "sent";
    } catch (error) {
      return isFinalRefusal(error) ? "dropped" : "kept";
    }
  }

  async function flushNow(account: string, stillCurrent: () => boolean): Promise<number> {
    let list = await read(account);
    for (const entry of [...list]) {
      if (!stillCurrent()) break;
      const outcome = await attempt(entry);
      // Later entries wait behind a kept one, so that the order holds.
      if (outcome === "kept") break;
      list = list.filter((e) => e.id !== entry.id);
      if (outcome === "sent") sentIds.add(entry.id);
      try {
        await write(account, list);
      } catch {
        // Still stored: `sentIds` keeps it from going out twice; the next write drops it.
      }
    }
    return list.length;
  }

  return {
    submit(account, entry) {
      return exclusive(account, async () => {
        const list = await read(account);
        // Something older still waits: this one goes behind it, so the server never gets an
        // older page after a newer one.
        if (list.length === 0) {
          const outcome = await attempt(entry);
          if (outcome !== "kept") return outcome;
        }
        const next = withEntry(list, entry);
        const id = next[next.length - 1].id;
        // A failed write rejects: the caller still holds the entry (the note stays in its sheet).
        await write(account, next);
        if (list.length === 0) return "kept";
        await flushNow(account, () => true);
        return (await read(account)).some((e) => e.id === id) ? "kept" : "sent";
      });
    },
    flush(account, stillCurrent = () => true) {
      return exclusive(account, () => flushNow(account, stillCurrent));
    },
    pending(account) {
      return exclusive(account, () => read(account));
    },
    async pendingPage(account, bookId) {
      const list = await exclusive(account, () => read(account));
      const entry = list.find((e) => e.kind === "progress" && e.bookId === bookId);
      return entry ? entry.page : null;
    },
    count: (account) => counts.get(account) ?? 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
