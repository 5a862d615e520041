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

/**
 * The server's own "forbidden" (its JSON refusal with 403, not a portal's page of that status):
 * what it refuses so is no longer the teacher's to keep.
 */
const forbidden = (failure: Failure | null) =>
  failure !== null && failure.kind === "refused" && failure.status === 403;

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

/**
 * The load as it is written to the device: a piece the server refused with 403 goes without its
 * kept value (a roster the teacher lost access to must not stay on the phone). In memory it stays
 * marked, so that a screen whose rules keep what it showed still shows it during the visit.
 */
export function loadForDevice<P>(loaded: Loaded<P>): Loaded<P> {
  let changed = false;
  const out = { ...loaded };
  for (const name of Object.keys(out) as (keyof P)[]) {
    const piece = out[name];
    if (piece.kept !== null && forbidden(piece.failure)) {
      out[name] = { kept: null, failure: piece.failure };
      changed = true;
    }
  }
  return changed ? out : loaded;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A kept failure as a fresh one reads: a text message, a known kind or none, a whole status. */
function keptFailure(value: unknown): Failure | null {
  if (!isObject(value) || typeof value.message !== "string") return null;
  const kind = failureKind(value);
  if (value.kind !== null && kind === null) return null;
  const { status } = value;
  if (status !== null && !(typeof status === "number" && Number.isInteger(status))) return null;
  return { message: value.message, kind, status };
}

/**
 * A piece read back from the device, its value through `check` (the parser of a fresh reply; null
 * for a value it cannot use). Null, to be treated as absent, for anything of another shape: a
 * piece that is not an object or lacks its `kept` or its `failure`, a failure or a date that does
 * not read, a value the check refuses, or a piece with neither a value nor a failure. A piece
 * refused with 403 comes back without its value.
 */
export function keptPiece<T>(
  value: unknown,
  check: (value: unknown) => T | null,
): PieceOutcome<T> | null {
  if (!isObject(value) || !("kept" in value) || !("failure" in value)) return null;
  const failure = value.failure === null ? null : keptFailure(value.failure);
  if (value.failure !== null && failure === null) return null;
  let kept: PieceOutcome<T>["kept"] = null;
  if (value.kept !== null) {
    const { kept: raw } = value;
    if (!isObject(raw) || typeof raw.refused !== "boolean") return null;
    if (typeof raw.at !== "number" || !Number.isFinite(raw.at) || raw.at < 0) return null;
    const checked = check(raw.value);
    if (checked === null) return null;
    kept = forbidden(failure) ? null : { value: checked, at: raw.at, refused: raw.refused };
  }
  return kept === null && failure === null ? null : { kept, failure };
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
