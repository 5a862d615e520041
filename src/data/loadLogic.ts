// What a screen's load leaves behind, request by request ("pieces"): the last value the server
// gave for each piece with its time, and how the latest try of it ended. From that, what the
// screen shows: a fresh value; the last value kept on the device, with the line "Sin conexión ·
// datos del {fecha}", when the server cannot be reached; or the failure. A refusal by the server
// is never hidden by a kept value.
import { failureKind, failureStatus, isOutOfReach, type FailureKind } from "@/api/request";
import { formatDateTime } from "@/format/dates";
import { errorMessage } from "@/format/errorMessage";

/** A failure as it is kept with the load: its message, kind and status. */
export type Failure = { message: string; kind: FailureKind | null; status: number | null };

export type PieceOutcome<T> = {
  /** The last value the server gave, with when; `refused` once the server refused it since. */
  kept: { value: T; at: number; refused: boolean } | null;
  /** How the latest try ended: null when it gave `kept`. */
  failure: Failure | null;
};

export type Loaded<P> = { [K in keyof P]: PieceOutcome<P[K]> };

export const failureOf = (reason: unknown): Failure => ({
  message: errorMessage(reason),
  kind: failureKind(reason),
  status: failureStatus(reason),
});

const outOfReach = (failure: Failure) => isOutOfReach({ kind: failure.kind });

/** One piece after a try: a value replaces the kept one, a refusal marks it, the rest keeps it. */
export function settlePiece<T>(
  before: PieceOutcome<T> | undefined,
  result: PromiseSettledResult<T>,
  now: number,
): PieceOutcome<T> {
  if (result.status === "fulfilled") {
    return { kept: { value: result.value, at: now, refused: false }, failure: null };
  }
  const failure = failureOf(result.reason);
  const kept = before?.kept ?? null;
  return {
    kept: kept !== null && !outOfReach(failure) ? { ...kept, refused: true } : kept,
    failure,
  };
}

export type PieceView<T> = {
  /** The value to show, if any. */
  value: T | null;
  /** The failure of the latest try, when the screen says it (null while a kept value stands in). */
  failure: Failure | null;
  /** When the value shown was loaded, when it stands in for a server out of reach. */
  keptAt: number | null;
};

/**
 * What a piece shows. A value from the latest try shows as it is. When the server cannot be
 * reached, the kept value stands in (unless the server refused it since), with its date and no
 * failure. When the server refused, the failure shows, and with it the value only for a screen
 * whose rules keep what it showed through failed reloads (`keepsShown`), and only a value
 * loaded during this visit (at or after `visitStart`).
 */
export function pieceView<T>(
  outcome: PieceOutcome<T> | undefined,
  visitStart: number,
  keepsShown: boolean,
): PieceView<T> {
  if (outcome === undefined) return { value: null, failure: null, keptAt: null };
  const { kept, failure } = outcome;
  if (failure === null) return { value: kept?.value ?? null, failure: null, keptAt: null };
  if (outOfReach(failure) && kept !== null && !kept.refused) {
    return { value: kept.value, failure: null, keptAt: kept.at };
  }
  const held = keepsShown && kept !== null && kept.at >= visitStart;
  return { value: held ? kept.value : null, failure, keptAt: null };
}

/** The earliest date among the kept values shown, for the screen's one line. */
export function keptSince(views: readonly PieceView<unknown>[]): number | null {
  const dates = views.flatMap((v) => (v.keptAt === null ? [] : [v.keptAt]));
  return dates.length === 0 ? null : Math.min(...dates);
}

/** "Sin conexión · datos del 24 dic 2026, 10:42 a.m." */
export const keptLine = (at: number): string =>
  `Sin conexión · datos del ${formatDateTime(new Date(at).toISOString())}`;

/**
 * A piece's view as the settled result a screen's own rules read: its value, or its failure
 * (an error with the failure's message, kind and status). Nothing loaded yet reads as no value.
 */
export function asSettled<T>(view: PieceView<T>): PromiseSettledResult<T> {
  if (view.value !== null) return { status: "fulfilled", value: view.value };
  const failure = view.failure ?? { message: "", kind: null, status: null };
  const reason = Object.assign(new Error(failure.message), {
    kind: failure.kind,
    status: failure.status,
  });
  return { status: "rejected", reason };
}
