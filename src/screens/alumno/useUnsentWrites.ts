// The student's evaluations and completions still waiting in the outbox, read again whenever the
// outbox changes, so that the screen shows what has not reached the server yet.
import { useEffect, useState } from "react";

import type { CompletionWrite, EvaluationWrite, Outbox, OutboxEntry } from "@/offline";

export type UnsentWrites = {
  evaluations: (EvaluationWrite & { id: string })[];
  /** Ids of the evaluations whose completion waits. */
  completions: ReadonlySet<string>;
};

const NONE: UnsentWrites = { evaluations: [], completions: new Set() };

export function unsentFor(list: readonly OutboxEntry[], studentId: string): UnsentWrites {
  const mine = list.filter(
    (e): e is (EvaluationWrite | CompletionWrite) & OutboxEntry =>
      (e.kind === "evaluation" || e.kind === "completion") && e.studentId === studentId,
  );
  return {
    // Newest first, as the server lists evaluations.
    evaluations: mine
      .filter((e) => e.kind === "evaluation")
      .reverse() as UnsentWrites["evaluations"],
    completions: new Set(mine.flatMap((e) => (e.kind === "completion" ? [e.evaluationId] : []))),
  };
}

export function useUnsentWrites(
  outbox: Pick<Outbox, "pending" | "subscribe">,
  account: string | null,
  studentId: string | undefined,
  /** Called when a write of this student left the outbox (the server has it now). */
  onSent: () => void,
): UnsentWrites {
  const [unsent, setUnsent] = useState<UnsentWrites>(NONE);

  useEffect(() => {
    if (account === null || !studentId) return;
    let current = true;
    let waiting = 0;
    const read = () =>
      outbox.pending(account).then(
        (list) => {
          if (!current) return;
          const next = unsentFor(list, studentId);
          const count = next.evaluations.length + next.completions.size;
          if (count < waiting) onSent();
          waiting = count;
          setUnsent(next);
        },
        () => undefined,
      );
    void read();
    const unsubscribe = outbox.subscribe(() => void read());
    return () => {
      current = false;
      unsubscribe();
    };
  }, [outbox, account, studentId, onSent]);

  return unsent;
}
