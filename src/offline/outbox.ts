// The outbox: reading progress, notes, evaluations and completions that could not be sent (no
// connection, a time-out, a server error, a lost reply) wait here, per account, and are sent again
// later in the order they were made, each with the key it was first sent with, so that a server that honours the key
// stores it once however often it goes out. Only the server's own refusal takes an entry out for
// good, and such an entry moves to the account's list of refused writes, never lost in silence.
// Each account's lists are key-value entries of their own, replaced whole on every change, so a
// failed write keeps the previous list. Operations on one account run one at a time.
import { sameEvaluation } from "@/api/matches";
import { failureStatus, isFinalRefusal } from "@/api/request";
import type { Evaluation, EvaluationCreateBody } from "@/api/types";
import { newWriteKey } from "@/api/writeKeys";
import { errorMessage } from "@/format/errorMessage";
import type { KeyValueStore } from "@/platform/keyValue";

type Stamp = {
  id: string;
  /** The write's "Idempotency-Key", the same on every resend. */
  key: string;
  /** A send was tried and its outcome is unknown: the entry is never merged with another. */
  tried?: boolean;
};

export type ProgressWrite = {
  kind: "progress";
  bookId: string;
  bookTitle?: string;
  page: number;
  seconds: number;
};
export type NoteWrite = {
  kind: "note";
  bookId: string;
  bookTitle?: string;
  content: string;
  page: number;
};

export type EvaluationWrite = {
  kind: "evaluation";
  studentId: string;
  studentName?: string;
  quizId: string;
  quizTitle: string;
  score: number | null;
  feedback: string | null;
  /**
   * The student's evaluations that already matched when it was written: only a match that is
   * not among them shows that the server has this one.
   */
  knownIds: string[];
};
export type CompletionWrite = {
  kind: "completion";
  studentId: string;
  studentName?: string;
  evaluationId: string;
  quizTitle: string;
};

/** An entry as the caller hands it over; the outbox gives it its id and key (or keeps the key). */
export type NewEntry = ProgressWrite | NoteWrite | EvaluationWrite | CompletionWrite;
export type OutboxEntry = NewEntry & Stamp;

/** An entry the server refused, with the server's message, until the teacher discards it. */
export type RefusedEntry = { entry: OutboxEntry; message: string; status: number | null };

export type OutboxApi = {
  /** Raise on any failure with the request module's failures (kind and status). */
  reportBookProgress(bookId: string, page: number, seconds: number, key: string): Promise<void>;
  createNote(bookId: string, content: string, page: number, key: string): Promise<unknown>;
} & Partial<EvaluationApi>;

/** What evaluations and completions need; an outbox without it keeps them waiting. */
export type EvaluationApi = {
  createEvaluation(body: EvaluationCreateBody, key: string): Promise<unknown>;
  completeEvaluation(evaluationId: string, key: string): Promise<unknown>;
  /** Read before an evaluation or a completion goes out: the server may have it already. */
  fetchStudentEvaluations(studentId: string): Promise<Evaluation[]>;
};

export type OutboxDeps = {
  keyValue: KeyValueStore;
  api: OutboxApi;
  /** A new random key for a write. */
  newKey?: () => Promise<string>;
  /**
   * The account signed in now, or null. An entry goes out only while its own account is the
   * signed-in one, so it can never be sent with another account's tokens. The session store
   * binds it (`bindAccount`) when the outbox is the app's.
   */
  currentAccount?: () => string | null;
};

/** What became of one send: done, kept for later, or refused by the server for good. */
export type SendOutcome = "sent" | "kept" | "refused";

export type SubmitOptions = {
  /**
   * Whether a refusal of this very send goes to the refused list (default yes). A caller that
   * shows it to the teacher at once (the note sheet keeps its text) says no.
   */
  listRefusal?: boolean;
};

export type Outbox = {
  /** Sends now when nothing older waits, else (or when the send fails for now) keeps it. */
  submit(account: string, entry: NewEntry, options?: SubmitOptions): Promise<SendOutcome>;
  /**
   * Keeps a write that could not be sent, with the key its send carried, to go out later behind
   * what already waits; nothing is sent now. `tried`: that send may have reached the server.
   */
  keep(account: string, entry: NewEntry, sent: { key: string; tried: boolean }): Promise<void>;
  /**
   * Sends what waits, oldest first, while `stillCurrent` holds; resolves with how many went out
   * (refused ones not counted) and how many are left.
   */
  flush(account: string, stillCurrent?: () => boolean): Promise<{ sent: number; left: number }>;
  pending(account: string): Promise<OutboxEntry[]>;
  /** The page of the latest unsent progress report for the book, if any. */
  pendingPage(account: string, bookId: string): Promise<number | null>;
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
const optionalTitle = (value: unknown) => (isText(value) && value !== "" ? value : undefined);

const isPage = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1;
const scoreOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);
const named = (value: unknown) => {
  const name = optionalTitle(value);
  return name === undefined ? {} : { studentName: name };
};

function parseEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const e = value as Record<string, unknown>;
  if (!isText(e.id)) return null;
  // Entries stored before keys existed get one made from their id, the same on every read.
  const stamp: Stamp = {
    id: e.id,
    key: isText(e.key) && e.key !== "" ? e.key : `outbox-${e.id}`,
    ...(e.tried === true ? { tried: true } : {}),
  };
  const bookTitle = optionalTitle(e.bookTitle);
  const titled = bookTitle === undefined ? {} : { bookTitle };
  const page = e.page;
  if (e.kind === "progress" && isText(e.bookId) && isPage(page)) {
    if (typeof e.seconds !== "number" || !Number.isFinite(e.seconds)) return null;
    return { ...stamp, kind: "progress", bookId: e.bookId, ...titled, page, seconds: e.seconds };
  }
  if (e.kind === "note" && isText(e.bookId) && isPage(page) && isText(e.content)) {
    return { ...stamp, kind: "note", bookId: e.bookId, ...titled, content: e.content, page };
  }
  if (e.kind === "evaluation" && isText(e.studentId) && isText(e.quizId) && isText(e.quizTitle)) {
    return {
      ...stamp,
      kind: "evaluation",
      studentId: e.studentId,
      ...named(e.studentName),
      quizId: e.quizId,
      quizTitle: e.quizTitle,
      score: scoreOrNull(e.score),
      feedback: textOrNull(e.feedback),
      knownIds: Array.isArray(e.knownIds) ? e.knownIds.filter(isText) : [],
    };
  }
  if (e.kind === "completion" && isText(e.studentId) && isText(e.evaluationId)) {
    return {
      ...stamp,
      kind: "completion",
      studentId: e.studentId,
      ...named(e.studentName),
      evaluationId: e.evaluationId,
      quizTitle: isText(e.quizTitle) ? e.quizTitle : "",
    };
  }
  return null;
}

/** The create body an evaluation entry stands for, members in the order they are sent. */
export function evaluationBody(entry: EvaluationWrite): EvaluationCreateBody {
  const body: EvaluationCreateBody = { student_id: entry.studentId, quiz_id: entry.quizId };
  if (entry.score !== null) body.score = entry.score;
  if (entry.feedback !== null && entry.feedback !== "") body.feedback = entry.feedback;
  return body;
}

function parseRefused(value: unknown): RefusedEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  const entry = parseEntry(r.entry);
  if (entry === null) return null;
  const status = typeof r.status === "number" && Number.isInteger(r.status) ? r.status : null;
  return { entry, message: isText(r.message) ? r.message : "", status };
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { keyValue, api } = deps;
  const newKey = deps.newKey ?? (() => newWriteKey());
  let currentAccount: () => string | null = deps.currentAccount ?? (() => null);
  const chains = new Map<string, Promise<unknown>>();
  const counts = new Map<string, number>();
  const refusedCounts = new Map<string, number>();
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

  async function entryFor(entry: NewEntry): Promise<OutboxEntry> {
    return { ...entry, id: newId(), key: await newKey() };
  }

  /**
   * The list with the entry added. A progress report replaces the book's earlier one with the
   * seconds added up, but only while that earlier one was never tried: one whose send may have
   * reached the server keeps its own key and seconds, or the seconds would count twice.
   */
  function withEntry(list: OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
    if (entry.kind !== "progress") return [...list, entry];
    const earlier = list.find(
      (e) => e.kind === "progress" && e.bookId === entry.bookId && e.tried !== true,
    );
    if (earlier?.kind !== "progress") return [...list, entry];
    const merged: OutboxEntry = { ...entry, seconds: entry.seconds + earlier.seconds };
    return [...list.filter((e) => e !== earlier), merged];
  }

  /**
   * Whether the server has an evaluation or a completion already (a reply lost earlier, or a
   * server that ignores keys): it is then never sent again.
   */
  async function alreadyStored(
    read: EvaluationApi["fetchStudentEvaluations"],
    entry: EvaluationWrite | CompletionWrite,
  ): Promise<boolean> {
    const evaluations = await read(entry.studentId);
    if (entry.kind === "completion") {
      return evaluations.some((e) => e.id === entry.evaluationId && e.completed_at !== null);
    }
    const wanted = { quizTitle: entry.quizTitle, score: entry.score, feedback: entry.feedback };
    return evaluations.some((e) => sameEvaluation(e, wanted) && !entry.knownIds.includes(e.id));
  }

  type Attempt =
    | { outcome: "sent" }
    /** `tried`: a request went out, so the server may have the write. */
    | { outcome: "kept"; tried: boolean }
    | { outcome: "refused"; refused: RefusedEntry };

  async function attempt(account: string, entry: OutboxEntry): Promise<Attempt> {
    if (currentAccount() !== account) return { outcome: "kept", tried: false };
    try {
      if (entry.kind === "progress") {
        await api.reportBookProgress(entry.bookId, entry.page, entry.seconds, entry.key);
      } else if (entry.kind === "note") {
        await api.createNote(entry.bookId, entry.content, entry.page, entry.key);
      } else {
        const { createEvaluation, completeEvaluation, fetchStudentEvaluations } = api;
        if (!createEvaluation || !completeEvaluation || !fetchStudentEvaluations) {
          return { outcome: "kept", tried: false };
        }
        if (!(await alreadyStored(fetchStudentEvaluations, entry))) {
          if (entry.kind === "evaluation") {
            await createEvaluation(evaluationBody(entry), entry.key);
          } else {
            await completeEvaluation(entry.evaluationId, entry.key);
          }
        }
      }
      return { outcome: "sent" };
    } catch (error) {
      // Anything but the server's own refusal (a portal's page, a lost reply, another session
      // signed in meanwhile) may mend itself: the entry waits.
      if (!isFinalRefusal(error)) return { outcome: "kept", tried: true };
      return {
        outcome: "refused",
        refused: { entry, message: errorMessage(error), status: failureStatus(error) },
      };
    }
  }

  async function flushNow(
    account: string,
    stillCurrent: () => boolean,
  ): Promise<{ sent: number; left: number }> {
    let list = await read(account);
    let sent = 0;
    for (const entry of [...list]) {
      if (!stillCurrent()) break;
      const result = await attempt(account, entry);
      if (result.outcome === "kept") {
        // Later entries wait behind it, so that the order holds.
        if (result.tried && entry.tried !== true) {
          list = list.map((e) => (e.id === entry.id ? { ...e, tried: true } : e));
          await write(account, list).catch(() => undefined);
        }
        break;
      }
      if (result.outcome === "refused") await addRefused(account, result.refused);
      list = list.filter((e) => e.id !== entry.id);
      if (result.outcome === "sent") {
        sentIds.add(entry.id);
        sent += 1;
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
    submit(account, given, { listRefusal = true } = {}) {
      return exclusive(account, async () => {
        const list = await read(account);
        const entry = await entryFor(given);
        // Something older still waits: this one goes behind it, so the server never gets an
        // older page after a newer one.
        if (list.length === 0) {
          const result = await attempt(account, entry);
          if (result.outcome === "sent") return "sent";
          if (result.outcome === "refused") {
            if (listRefusal) await addRefused(account, result.refused);
            return "refused";
          }
          // A failed write rejects: the caller still holds the entry (the note stays in its sheet).
          await write(account, [result.tried ? { ...entry, tried: true } : entry]);
          return "kept";
        }
        await write(account, withEntry(list, entry));
        await flushNow(account, () => true);
        const left = await read(account);
        return left.some((e) => e.id === entry.id)
          ? "kept"
          : (await readRefused(account)).some((r) => r.entry.id === entry.id)
            ? "refused"
            : "sent";
      });
    },
    keep(account, given, sent) {
      return exclusive(account, async () => {
        const entry: OutboxEntry = {
          ...given,
          id: newId(),
          key: sent.key,
          ...(sent.tried ? { tried: true } : {}),
        };
        await write(account, withEntry(await read(account), entry));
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
      const reports = list.filter(
        (e): e is ProgressWrite & Stamp => e.kind === "progress" && e.bookId === bookId,
      );
      return reports.length > 0 ? reports[reports.length - 1].page : null;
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
