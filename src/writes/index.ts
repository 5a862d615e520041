// The kinds of write that wait for a connection, one codec each.
import { completionCodec, type CompletionWrite } from "./completion";
import { evaluationCodec, type EvaluationWrite } from "./evaluation";
import { noteCodec, type NoteWrite } from "./note";
import { progressCodec, type ProgressWrite } from "./progress";
import type { WriteCodec } from "./types";

export type QueuedWrite = ProgressWrite | NoteWrite | EvaluationWrite | CompletionWrite;

/**
 * Keyed by plain string, so a kind without an entry, such as "quiz", yields undefined at run time
 * despite the type.
 */
export type Codecs = Readonly<Record<string, WriteCodec<{ kind: string }>>>;

/**
 * Each key must equal its codec's `kind`. The cast erases the specific write types, so callers
 * must pass a write only to the codec of its own kind.
 */
export const codecs: Codecs = {
  progress: progressCodec,
  note: noteCodec,
  evaluation: evaluationCodec,
  completion: completionCodec,
} as Record<string, WriteCodec<{ kind: string }>>;

export { evaluationBody, studentScope } from "./evaluation";
export type { CompletionWrite, EvaluationWrite, NoteWrite, ProgressWrite };
export type { DescribeContext, WaitReason, WriteApi, WriteCodec, WriteDescription } from "./types";
