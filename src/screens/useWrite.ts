// The one save hook of the screens: a write runs once per tap (a second tap while a busy write
// runs is dropped), its outcome reaches the screen only while the screen is up and the same
// sign-in holds, and an outcome whose screen was left is told in an app-level notice. A write
// of the kinds that wait for a connection is handed to the outbox, which sends it at once when
// nothing older waits and keeps it otherwise.
// Built on the data library's mutations with `networkMode: "always"`: in its default mode a
// mutation would not even start offline, and the write would never reach the outbox.
import { useMutation } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";

import type { DialogButton, Dialogs } from "@/platform/dialogs";
import type { Outbox, SubmitOptions } from "@/offline";
import type { Notices } from "@/store/notices";
import type { QueuedWrite } from "@/writes";

export type WriteDeps = {
  dialogs: Pick<Dialogs, "alert">;
  notices: Pick<Notices, "post">;
  /** Advanced by every sign-out and sign-in. */
  generation(): number;
};

export type QueueDeps = WriteDeps & {
  outbox: Pick<Outbox, "submit">;
  /** The signed-in account, or null. */
  account(): string | null;
};

/** The screen a write started on, as the write's outcome finds it. */
export type WriteScreen = {
  /** Still up, for the same sign-in (and the same `scope`, such as the student shown). */
  up(): boolean;
  /** A dialog while the screen is up; else a notice, unless the sign-in changed. */
  tell(title: string, message?: string): void;
};

export type WriteHandlers<R> = {
  done?(result: R, screen: WriteScreen): void | Promise<void>;
  failed?(error: unknown, screen: WriteScreen): void;
};

export type QueuedHandlers = {
  sent?(screen: WriteScreen): void | Promise<void>;
  kept?(screen: WriteScreen): void;
  refused?(message: string, screen: WriteScreen): void;
};

/** The signed-in account was gone when the write was handed over. */
export const NOT_SIGNED_IN = "La sesión se cerró antes de guardar.";

const OK: DialogButton = { text: "Aceptar" };

type Work = () => Promise<unknown>;

/** The screen as any outcome that comes later finds it, and whether the sign-in is the same. */
export type OutcomeScreen = WriteScreen & { sameSession(): boolean };

/**
 * For outcomes that are not writes (a load, a pick) but follow the same rules: `begin()` when
 * the work starts gives the screen its outcome will find.
 */
export function useOutcomeScreen(deps: WriteDeps, scope?: string): () => OutcomeScreen {
  const mounted = useRef(true);
  const scopeNow = useRef(scope);
  useEffect(() => {
    scopeNow.current = scope;
  }, [scope]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    const startedIn = deps.generation();
    const startedFor = scopeNow.current;
    const sameSession = () => deps.generation() === startedIn;
    const screen: OutcomeScreen = {
      sameSession,
      up: () => mounted.current && sameSession() && scopeNow.current === startedFor,
      tell(title, message) {
        if (screen.up()) deps.dialogs.alert(title, message, [OK]);
        else if (sameSession()) deps.notices.post(title, message ?? "");
      },
    };
    return screen;
  }, [deps]);
}

export function useWrite(deps: WriteDeps, scope?: string) {
  const mutation = useMutation<unknown, unknown, Work>({
    mutationFn: (work) => work(),
    networkMode: "always",
    retry: false,
  });
  const { mutateAsync } = mutation;
  const [saving, setSaving] = useState(false);
  // Guards a second tap that comes before the disabled button is drawn.
  const busyNow = useRef(false);
  const begin = useOutcomeScreen(deps, scope);

  const run = useCallback(
    async <R>(
      work: () => Promise<R>,
      handlers: WriteHandlers<R> = {},
      { busy = true }: { busy?: boolean } = {},
    ): Promise<void> => {
      if (busy && busyNow.current) return;
      const screen = begin();
      if (busy) {
        busyNow.current = true;
        setSaving(true);
      }
      try {
        let result: R;
        try {
          result = (await mutateAsync(work)) as R;
        } catch (error) {
          // Sign-out wins: a reply that lands after it changes nothing.
          if (screen.sameSession()) handlers.failed?.(error, screen);
          return;
        }
        if (screen.sameSession()) await handlers.done?.(result, screen);
      } finally {
        if (busy) {
          busyNow.current = false;
          setSaving(false);
        }
      }
    },
    [begin, mutateAsync],
  );

  return { saving, run };
}

/** `useWrite` for the writes that wait for a connection: handed to the signed-in account's outbox. */
export function useQueuedWrite(deps: QueueDeps, scope?: string) {
  const { saving, run } = useWrite(deps, scope);

  const submit = useCallback(
    (
      write: QueuedWrite,
      handlers: QueuedHandlers & Pick<WriteHandlers<unknown>, "failed">,
      options: SubmitOptions & { busy?: boolean } = {},
    ): Promise<void> => {
      const { busy, ...submitOptions } = options;
      return run(
        async () => {
          const account = deps.account();
          if (account === null) throw new Error(NOT_SIGNED_IN);
          // A refusal now is the screen's to show (it keeps what was typed), not the list's.
          return deps.outbox.submit(account, write, { listRefusal: false, ...submitOptions });
        },
        {
          async done(result, screen) {
            if (result.outcome === "refused") handlers.refused?.(result.message, screen);
            else if (result.outcome === "sent") await handlers.sent?.(screen);
            else handlers.kept?.(screen);
          },
          failed: handlers.failed,
        },
        { busy },
      );
    },
    [deps, run],
  );

  return { saving, submit, run };
}
