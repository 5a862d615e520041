// Creates that never store twice. A create whose reply was lost (cut, timed out, unreadable) may
// have been stored: before offering a retry the list it adds to is read again, and one matching
// record more than before means it was. Servers that honour the write's key store it once
// anyway; this covers those that ignore it.
import { failureKind, mayHaveBeenStored } from "./request";

export type Reconciler<R> = {
  /** Reads the records the create adds to (the student's evaluations, the quizzes…). */
  list(): Promise<readonly R[]>;
  /** Whether a record is the one this create would make. */
  matches(record: R): boolean;
  idOf(record: R): string;
};

export type CreateOutcome<T, R> =
  | { kind: "created"; reply: T }
  /** The reply was lost, but the record is there. */
  | { kind: "found"; record: R };

/**
 * Runs `create`. The matching records are counted first, from `known` (the list the screen
 * holds) or by reading the list; after a failure that may have stored the write, the list is read
 * again and a match that was not there before is taken as the stored write. Otherwise (no new
 * match, a count that could not be had, a re-read that failed) the create's own failure is raised.
 */
export async function createOnce<T, R>(
  create: () => Promise<T>,
  reconciler: Reconciler<R>,
  known?: readonly R[] | null,
): Promise<CreateOutcome<T, R>> {
  const before = known ?? (await reconciler.list().catch(() => null));
  try {
    return { kind: "created", reply: await create() };
  } catch (failure) {
    if (before === null || !mayHaveBeenStored(failure)) throw failure;
    const seen = new Set(before.filter(reconciler.matches).map(reconciler.idOf));
    let after: readonly R[];
    try {
      after = await reconciler.list();
    } catch (rereadFailure) {
      // Signed out meanwhile: the outcome belongs to a session that is gone either way.
      if (failureKind(rereadFailure) === "sessionChanged") throw rereadFailure;
      throw failure;
    }
    const stored = after.find((r) => reconciler.matches(r) && !seen.has(reconciler.idOf(r)));
    if (stored === undefined) throw failure;
    return { kind: "found", record: stored };
  }
}
