// The outbox: writes that could not be sent (no connection, a time-out, a server error, a lost
// reply) wait here, per account, and are sent again later in the order they were made, each with
// the key it was first sent with, so that a server that honours the key stores it once however
// often it goes out. Only the server's own refusal takes an entry out for good, and such an entry
// moves to the account's list of refused writes, never lost in silence. What each kind of write
// is, how it is sent and how it is found on the server is its codec's (`@/writes`); this queue
// only keeps order, keys, what it tried and what it knows.
// Each account's lists are key-value entries of their own, replaced whole on every change, so a
// failed write keeps the previous list. Operations on one account run one at a time.
import { failureKind, failureStatus, isFinalRefusal } from "@/api/request";
import { newWriteKey } from "@/api/writeKeys";
import { errorMessage } from "@/format/errorMessage";
import type { KeyValueStore } from "@/platform/keyValue";
import {
  codecs as defaultCodecs,
  type Codecs,
  type QueuedWrite,
  type WaitReason,
  type WriteApi,
  type WriteCodec,
} from "@/writes";

export type { WaitReason } from "@/writes";

type Stamp = {
  id: string;
  /** The write's "Idempotency-Key", the same on every resend. */
  key: string;
  /** A send was tried and its outcome is unknown: the entry is never merged with another. */
  tried?: boolean;
  /**
   * Ids of server records known not to be this write: those that matched when it was made, and
   * those that settled another write of its scope since. Only another record shows that the
   * server has this one.
   */
  knownIds?: string[];
  /** When the last try failed, and why. */
  lastTry?: { at: string; reason: WaitReason };
};

export type NewEntry = QueuedWrite;
export type OutboxEntry = QueuedWrite & Stamp;

/** An entry the server refused, with the server's message, until the teacher discards it. */
export type RefusedEntry = { entry: OutboxEntry; message: string; status: number | null };

export type OutboxApi = WriteApi;

export type OutboxDeps = {
  keyValue: KeyValueStore;
  api: OutboxApi;
  /** One codec per kind of write; the app's by default. */
  codecs?: Codecs;
  /** A new random key for a write. */
  newKey?: () => Promise<string>;
  /**
   * The account signed in now, or null. An entry goes out only while its own account is the
   * signed-in one, so it can never be sent with another account's tokens. The session store
   * binds it (`bindAccount`) when the outbox is the app's.
   */
  currentAccount?: () => string | null;
  now?: () => number;
};

/** What became of one send: done, kept for later, or refused by the server for good. */
export type SendOutcome = "sent" | "kept" | "refused";

export type SubmitResult =
  { outcome: "sent" | "kept" } | { outcome: "refused"; message: string; status: number | null };

export type SubmitOptions = {
  /**
   * Whether a refusal of this very send goes to the refused list (default yes). A caller that
   * shows it to the teacher at once (the form keeps what was typed) says no.
   */
  listRefusal?: boolean;
  /** Ids of server records the screen saw that look like this write but are not it. */
  knownIds?: readonly string[];
};

export type FlushResult = { sent: number; left: number };

export type Outbox = {
  /** Sends now when nothing older waits, else (or when the send fails for now) keeps it. */
  submit(account: string, entry: NewEntry, options?: SubmitOptions): Promise<SubmitResult>;
  /** Sends what waits, oldest first, while `stillCurrent` holds. */
  flush(account: string, stillCurrent?: () => boolean): Promise<FlushResult>;
  pending(account: string): Promise<OutboxEntry[]>;
  /** What the server refused, oldest first. */
  refused(account: string): Promise<RefusedEntry[]>;
  /** Forgets a refused entry (the teacher read it). */
  discard(account: string, id: string): Promise<void>;
  /** The last known counts per account (0 before the first read); for screens. */
  count(account: string): number;
  refusedCount(account: string): number;
  subscribe(listener: () => void): () => void;
  /** Where the signed-in account is read (the session store, which this layer cannot import). */
  bindAccount(source: () => string | null): void;
};

const keyOf = (account: string) => `outbox_${encodeURIComponent(account)}`;
// A key of its own, never an account's outbox key ("outbox_refused_x" would be the outbox of "refused_x").
const refusedKeyOf = (account: string) => `refused_writes_${encodeURIComponent(account)}`;

const isText = (value: unknown): value is string => typeof value === "string";
const REASONS: readonly WaitReason[] = ["offline", "noAnswer", "serverError"];

/** Why a failed try leaves the entry waiting, for the profile. */
function reasonOf(error: unknown): WaitReason {
  const kind = failureKind(error);
  if (kind === "offline") return "offline";
  if (kind === "uncertain" || kind === "sessionChanged") return "noAnswer";
  return "serverError";
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { keyValue, api } = deps;
  const codecs = deps.codecs ?? defaultCodecs;
  const newKey = deps.newKey ?? (() => newWriteKey());
  const now = deps.now ?? Date.now;
  let currentAccount: () => string | null = deps.currentAccount ?? (() => null);
  const chains = new Map<string, Promise<unknown>>();
  const counts = new Map<string, number>();
  const refusedCounts = new Map<string, number>();
  // Sent, but the list without them could not be written yet: never sent a second time.
  const sentIds = new Set<string>();
  const listeners = new Set<() => void>();
  let lastId = 0;

  const newId = () => `${Date.now().toString(36)}-${(lastId += 1).toString(36)}`;
  const codecOf = (entry: { kind: string }): WriteCodec<{ kind: string }> | undefined =>
    Object.prototype.hasOwnProperty.call(codecs, entry.kind) ? codecs[entry.kind] : undefined;

  function parseEntry(value: unknown): OutboxEntry | null {
    if (typeof value !== "object" || value === null) return null;
    const e = value as Record<string, unknown>;
    if (!isText(e.id) || !isText(e.kind)) return null;
    const codec = codecOf({ kind: e.kind });
    const write = codec?.read(e);
    if (!write) return null;
    const lastTry = e.lastTry as { at?: unknown; reason?: unknown } | null | undefined;
    return {
      ...(write as QueuedWrite),
      id: e.id,
      // Entries stored before keys existed get one made from their id, the same on every read.
      key: isText(e.key) && e.key !== "" ? e.key : `outbox-${e.id}`,
      ...(e.tried === true ? { tried: true } : {}),
      ...(Array.isArray(e.knownIds) ? { knownIds: e.knownIds.filter(isText) } : {}),
      ...(lastTry &&
      isText(lastTry.at) &&
      REASONS.includes(lastTry.reason as WaitReason) &&
      !Number.isNaN(Date.parse(lastTry.at))
        ? { lastTry: { at: lastTry.at, reason: lastTry.reason as WaitReason } }
        : {}),
    };
  }

  function parseRefused(value: unknown): RefusedEntry | null {
    if (typeof value !== "object" || value === null) return null;
    const r = value as Record<string, unknown>;
    const entry = parseEntry(r.entry);
    if (entry === null) return null;
    const status = typeof r.status === "number" && Number.isInteger(r.status) ? r.status : null;
    return { entry, message: isText(r.message) ? r.message : "", status };
  }

  function exclusive<T>(account: string, work: () => Promise<T>): Promise<T> {
    const previous = chains.get(account) ?? Promise.resolve();
    const next = previous.then(work, work);
    chains.set(
      account,
      next.catch(() => undefined),
    );
    return next;
  }

  function noteCount(map: Map<string, number>, account: string, length: number) {
    if (map.get(account) === length) return;
    map.set(account, length);
    listeners.forEach((listener) => listener());
  }

  async function readList<T>(key: string, parse: (v: unknown) => T | null): Promise<T[]> {
    let text: string | null;
    try {
      text = await keyValue.getItem(key);
    } catch {
      text = null;
    }
    let raw: unknown = [];
    try {
      raw = text === null ? [] : JSON.parse(text);
    } catch {
      raw = [];
    }
    return (Array.isArray(raw) ? raw : []).map(parse).filter((e): e is T => e !== null);
  }

  async function writeList(key: string, list: unknown[]): Promise<void> {
    if (list.length === 0) await keyValue.removeItem(key);
    else await keyValue.setItem(key, JSON.stringify(list));
  }

  async function read(account: string): Promise<OutboxEntry[]> {
    const list = (await readList(keyOf(account), parseEntry)).filter((e) => !sentIds.has(e.id));
    noteCount(counts, account, list.length);
    return list;
  }

  async function write(account: string, list: OutboxEntry[]): Promise<void> {
    await writeList(keyOf(account), list);
    for (const id of sentIds) if (!list.some((e) => e.id === id)) sentIds.delete(id);
    if (counts.get(account) === list.length) {
      // Same count, other content (a try that failed): lists shown are read again.
      listeners.forEach((listener) => listener());
    }
    noteCount(counts, account, list.length);
  }

  async function readRefused(account: string): Promise<RefusedEntry[]> {
    const list = await readList(refusedKeyOf(account), parseRefused);
    noteCount(refusedCounts, account, list.length);
    return list;
  }

  async function addRefused(account: string, refused: RefusedEntry): Promise<void> {
    const list = await readRefused(account);
    const next = [...list.filter((r) => r.entry.id !== refused.entry.id), refused];
    await writeList(refusedKeyOf(account), next);
    noteCount(refusedCounts, account, next.length);
  }

  /**
   * The list with the entry added behind what waits. A write that its codec can merge replaces
   * an earlier one of its kind, but only while neither was ever tried: one whose send may have
   * reached the server keeps its own key and content, or what it carried would count twice.
   */
  function withEntry(list: OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
    const codec = codecOf(entry);
    if (codec?.merge && entry.tried !== true) {
      for (const earlier of list) {
        if (earlier.kind !== entry.kind || earlier.tried === true) continue;
        const merged = codec.merge(earlier, entry);
        if (merged === null) continue;
        return [...list.filter((e) => e !== earlier), { ...entry, ...(merged as QueuedWrite) }];
      }
    }
    return [...list, entry];
  }

  type Attempt =
    /** `record`: the server record that settled it, when one is known. */
    | { outcome: "sent"; record: string | null }
    /** `tried`: a request went out, so the server may have the write. */
    | { outcome: "kept"; tried: boolean; reason: WaitReason | null }
    | { outcome: "refused"; refused: RefusedEntry };

  async function attempt(account: string, entry: OutboxEntry): Promise<Attempt> {
    if (currentAccount() !== account) return { outcome: "kept", tried: false, reason: null };
    const codec = codecOf(entry);
    if (!codec || !codec.canSend(api)) return { outcome: "kept", tried: false, reason: null };
    try {
      // Never tried: it cannot be on the server, and a record that looks like it is another.
      if (entry.tried === true && codec.findStored) {
        const stored = await codec.findStored(api, entry, entry.knownIds ?? []);
        if (stored !== null) return { outcome: "sent", record: stored };
      }
      return { outcome: "sent", record: await codec.send(api, entry, entry.key) };
    } catch (error) {
      // Anything but the server's own refusal (a portal's page, a lost reply, another session
      // signed in meanwhile) may mend itself: the entry waits.
      if (!isFinalRefusal(error)) return { outcome: "kept", tried: true, reason: reasonOf(error) };
      return {
        outcome: "refused",
        refused: { entry, message: errorMessage(error), status: failureStatus(error) },
      };
    }
  }

  /** The waiting entries once `entry` was settled by `record`: the others of its scope know it. */
  function settled(list: OutboxEntry[], entry: OutboxEntry, record: string | null) {
    const rest = list.filter((e) => e.id !== entry.id);
    const scopeOf = (e: OutboxEntry) => codecOf(e)?.scope?.(e);
    const scope = scopeOf(entry);
    if (record === null || scope === undefined) return rest;
    return rest.map((e) =>
      scopeOf(e) === scope && !(e.knownIds ?? []).includes(record)
        ? { ...e, knownIds: [...(e.knownIds ?? []), record] }
        : e,
    );
  }

  function afterFailure(entry: OutboxEntry, result: Attempt & { outcome: "kept" }): OutboxEntry {
    if (!result.tried) return entry;
    return {
      ...entry,
      tried: true,
      ...(result.reason === null
        ? {}
        : { lastTry: { at: new Date(now()).toISOString(), reason: result.reason } }),
    };
  }

  async function foundNow(account: string, entry: OutboxEntry): Promise<boolean> {
    const codec = codecOf(entry);
    if (!codec?.findStored || currentAccount() !== account) return false;
    const stored = await codec.findStored(api, entry, entry.knownIds ?? []).catch(() => null);
    return stored !== null;
  }

  async function flushNow(account: string, stillCurrent: () => boolean): Promise<FlushResult> {
    let list = await read(account);
    let sent = 0;
    for (const entry of [...list]) {
      if (!stillCurrent()) break;
      const current = list.find((e) => e.id === entry.id) ?? entry;
      const result = await attempt(account, current);
      if (result.outcome === "kept") {
        // Later entries wait behind it, so that the order holds.
        if (result.tried) {
          list = list.map((e) => (e.id === current.id ? afterFailure(current, result) : e));
          await write(account, list).catch(() => undefined);
        }
        break;
      }
      if (result.outcome === "refused") {
        await addRefused(account, result.refused);
        list = list.filter((e) => e.id !== current.id);
      } else {
        sent += 1;
        sentIds.add(current.id);
        list = settled(list, current, result.record);
      }
      try {
        await write(account, list);
      } catch {
        // Still stored: `sentIds` keeps it from going out twice; the next write drops it.
      }
    }
    return { sent, left: list.length };
  }

  return {
    submit(account, given, { listRefusal = true, knownIds } = {}) {
      return exclusive(account, async (): Promise<SubmitResult> => {
        const list = await read(account);
        const entry: OutboxEntry = {
          ...given,
          id: newId(),
          key: await newKey(),
          ...(knownIds && knownIds.length > 0 ? { knownIds: [...knownIds] } : {}),
        };
        // Something older still waits: this one goes behind it, so the server never gets an
        // older page after a newer one.
        if (list.length === 0) {
          const result = await attempt(account, entry);
          if (result.outcome === "sent") return { outcome: "sent" };
          // A try whose reply was lost is settled by reading back at once, when its kind can be
          // found on the server: the teacher learns it was stored rather than that it waits.
          if (result.outcome === "kept" && result.tried && (await foundNow(account, entry))) {
            return { outcome: "sent" };
          }
          if (result.outcome === "refused") {
            if (listRefusal) await addRefused(account, result.refused);
            const { message, status } = result.refused;
            return { outcome: "refused", message, status };
          }
          // A failed write rejects: the caller still holds the write (the form keeps its text).
          await write(account, [afterFailure(entry, result)]);
          return { outcome: "kept" };
        }
        await write(account, withEntry(list, entry));
        await flushNow(account, () => true);
        const left = await read(account);
        if (left.some((e) => e.id === entry.id)) return { outcome: "kept" };
        const refused = (await readRefused(account)).find((r) => r.entry.id === entry.id);
        return refused
          ? { outcome: "refused", message: refused.message, status: refused.status }
          : { outcome: "sent" };
      });
    },
    flush(account, stillCurrent = () => true) {
      return exclusive(account, () => flushNow(account, stillCurrent));
    },
    pending(account) {
      return exclusive(account, () => read(account));
    },
    refused(account) {
      return exclusive(account, () => readRefused(account));
    },
    discard(account, id) {
      return exclusive(account, async () => {
        const list = await readRefused(account);
        const next = list.filter((r) => r.entry.id !== id);
        await writeList(refusedKeyOf(account), next);
        noteCount(refusedCounts, account, next.length);
      });
    },
    count: (account) => counts.get(account) ?? 0,
    refusedCount: (account) => refusedCounts.get(account) ?? 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    bindAccount(source) {
      currentAccount = source;
    },
  };
}
