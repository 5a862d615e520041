// What the queue knows of one kind of write: how it is read back from storage, sent with its
// key, looked for on the server, and described for the profile. The queue itself never names a
// kind; it only holds codecs.
import type { Evaluation, EvaluationCreateBody } from "@/api/types";

/** The server calls the writes need; each raises the request module's failures. */
export type WriteApi = {
  reportBookProgress(bookId: string, page: number, seconds: number, key: string): Promise<void>;
  createNote(bookId: string, content: string, page: number, key: string): Promise<unknown>;
  createEvaluation?(body: EvaluationCreateBody, key: string): Promise<unknown>;
  completeEvaluation?(evaluationId: string, key: string): Promise<unknown>;
  fetchStudentEvaluations?(studentId: string): Promise<Evaluation[]>;
};

/** Why a write still waits, after its last try: no connection, no answer, an error reply. */
export type WaitReason = "offline" | "noAnswer" | "serverError";

/** What a described write looks like in a list: its line and the lines under it. */
export type WriteDescription = { line: string; details: string[] };

export type DescribeContext = {
  /** A synchronised book's title, for writes stored before they carried one. */
  bookTitle(bookId: string): string | undefined;
};

export type WriteCodec<W extends { kind: string }> = {
  kind: W["kind"];
  /** The write from a stored record of unknown shape, or null when it is not one. */
  read(raw: Record<string, unknown>): W | null;
  /** Whether this API can send it (an outbox without the reports client keeps evaluations). */
  canSend(api: WriteApi): boolean;
  /** Sends it with its key; resolves with the id of the record the reply names, if it names one. */
  send(api: WriteApi, write: W, key: string): Promise<string | null>;
  /**
   * Only for writes that may have reached the server already: the id of the record on the
   * server that is this write, leaving out the ids in `known`, or null when there is none.
   * Absent: the kind is never looked for (a repeat does no harm, or the key is all there is).
   */
  findStored?(api: WriteApi, write: W, known: readonly string[]): Promise<string | null>;
  /**
   * Writes of one scope settle on records of one list (a student's evaluations): a record that
   * settled one of them is known to each other one, so that it never settles two.
   */
  scope?(write: W): string;
  /** Two writes never sent that become one (a book's reading reports add up their seconds). */
  merge?(earlier: W, later: W): W | null;
  describe(write: W, context: DescribeContext): WriteDescription;
};

// Readers shared by the codecs.
export const isText = (value: unknown): value is string => typeof value === "string";
export const optionalText = (value: unknown): string | undefined =>
  isText(value) && value !== "" ? value : undefined;
export const isPage = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1;

/** The id a create's reply names, when its data is a record with a text `id`. */
export function recordId(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const id = (data as { id?: unknown }).id;
  return typeof id === "string" && id !== "" ? id : null;
}
