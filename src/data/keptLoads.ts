// What the device may hand back of the screens' kept loads. Each load the screens name (the
// first member of their key) lists its pieces, and each piece the parser its fresh reply goes
// through: read back, a kept value passes the same parser before any screen sees it, so a value
// kept by an older build, cut short or edited on the device reads as absent instead of reaching
// a screen in a shape it does not expect. A load or piece missing here is never read back.
//
// When what a load keeps changes shape (a piece renamed, added or parsed otherwise), raise
// `CACHE_VERSION` in queryClient.ts: the kept loads of the older shape are then dropped whole.
import { hashKey } from "@tanstack/react-query";
import type { PersistedClient } from "@tanstack/react-query-persist-client";

import {
  isRecord,
  parseBookTopic,
  parseCatalogBook,
  parseEvaluation,
  parseGroupStudent,
  parseList,
  parseQuiz,
  parseQuizAttempt,
  parseReportsOverview,
  parseResource,
  parseStudentReport,
  parseStudentView,
  uniqueBy,
} from "@/api/records";

import { keptPiece, type Loaded } from "./loadLogic";

type Query = PersistedClient["clientState"]["queries"][number];

/** A piece's parser: the value to show, or null for one it cannot use. */
type Check = (value: unknown, args: readonly string[]) => unknown;

type KeptLoad = {
  /** How many texts follow the load's name in its key (["grupo", id, subject]: 2). */
  args: number;
  pieces: Record<string, Check>;
};

/** A list kept whole: each element through `parse`, as a fresh reply's; a non-list is unusable. */
const listOf =
  <T>(parse: (item: unknown) => T | null) =>
  (value: unknown): T[] | null =>
    Array.isArray(value) ? parseList(value, parse) : null;

const byId = <T extends { id: string }>(rows: T[] | null) =>
  rows === null ? null : uniqueBy(rows, (row) => row.id);

export const KEPT_LOADS: Readonly<Record<string, KeptLoad>> = {
  grupo: {
    args: 2,
    pieces: {
      roster: (value, [groupId]) => byId(listOf((row) => parseGroupStudent(row, groupId))(value)),
      reports: listOf(parseStudentReport),
      // A fresh overview always carries its period: one without is not one the app kept.
      overview: (value) =>
        isRecord(value) && Number.isInteger(value.period_days)
          ? parseReportsOverview(value, value.period_days as number)
          : null,
    },
  },
  alumno: {
    args: 1,
    pieces: {
      view: (value) => parseStudentView(value),
      evaluations: (value) => byId(listOf(parseEvaluation)(value)),
      quizzes: listOf(parseQuiz),
    },
  },
  quizzes: { args: 0, pieces: { list: listOf(parseQuiz) } },
  resultados: { args: 1, pieces: { list: listOf(parseQuizAttempt) } },
  recursos: { args: 0, pieces: { list: (value) => byId(listOf(parseResource)(value)) } },
  libros: { args: 0, pieces: { books: listOf(parseCatalogBook) } },
  catalogo: { args: 1, pieces: { books: listOf(parseCatalogBook) } },
  temas: { args: 1, pieces: { topics: listOf(parseBookTopic) } },
};

const isText = (value: unknown): value is string => typeof value === "string";
const has = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/**
 * One kept load of `account` as the screens may see it, or null when nothing of it can be used:
 * a key that is not one of the account's loads, a state that is not an object, or no piece that
 * reads. Built anew from what was checked, so that no other member of what was stored (a
 * promise, a status, a hash that names another key) reaches the client.
 */
export function keptQuery(value: unknown, account: string): Query | null {
  if (!isRecord(value) || !isRecord(value.state)) return null;
  const key = value.queryKey;
  if (!Array.isArray(key) || key[0] !== "screen" || key[1] !== account) return null;
  const load = isText(key[2]) && has(KEPT_LOADS, key[2]) ? KEPT_LOADS[key[2]] : null;
  const args = key.slice(3);
  if (load === null || args.length !== load.args || !args.every(isText)) return null;
  const queryKey = key as string[];
  const data = value.state.data;
  if (!isRecord(data)) return null;

  const loaded: Loaded<Record<string, unknown>> = {};
  for (const [name, check] of Object.entries(load.pieces)) {
    const piece = has(data, name)
      ? keptPiece(data[name], (kept) => check(kept, args) ?? null)
      : null;
    if (piece !== null) loaded[name] = piece;
  }
  if (Object.keys(loaded).length === 0) return null;

  const updatedAt = value.state.dataUpdatedAt;
  return {
    queryKey,
    queryHash: hashKey(queryKey),
    dehydratedAt: 0,
    state: {
      data: loaded,
      dataUpdateCount: 1,
      dataUpdatedAt:
        typeof updatedAt === "number" && Number.isFinite(updatedAt) && updatedAt >= 0
          ? updatedAt
          : 0,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: "success",
      fetchStatus: "idle",
    },
  };
}
