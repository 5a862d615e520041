// A form's draft on the device: read when the screen opens (the form then takes it and the
// screen says so), written after each pause in the typing and at once when the screen closes or
// the app goes to the background. A form as it starts keeps no draft, and removes one.
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from "react";
import { AppState } from "react-native";

import type { Drafts } from "@/offline";

export type DraftForm<T> = {
  /** The form as it starts; a draft equal to it is no draft. */
  empty: T;
  /** What came from storage as a form, or null when it isn't one (it is then ignored). */
  parse(raw: unknown): T | null;
};

export type DraftStore = Pick<Drafts, "read" | "save" | "flush" | "clear">;

type Options<T> = {
  drafts: DraftStore;
  account: string | null;
  /** Null: the form keeps no draft (edit mode, no student). */
  name: string | null;
  form: DraftForm<T>;
  /** The form now, as plain data. */
  value: T;
  /** Puts a restored draft into the form. */
  restore(value: T): void;
  /** Empties the form back to its start ("Descartar borrador"). */
  reset(): void;
  /** False once the form is done with (its save succeeded): nothing more is written. */
  enabled?: boolean;
  /** Calls the listener whenever the app leaves the foreground; answers the unsubscribe. */
  onBackground?(listener: () => void): () => void;
};

export type Draft = {
  /** A draft was restored and the form still holds something: the screen shows the banner. */
  restored: boolean;
  discard(): void;
  /** Removes the draft (its save succeeded); works after the screen closed too. */
  clear(): Promise<void>;
  /** Writes what waits now (a sheet closed while its screen stays). */
  flush(): Promise<void>;
};

export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state !== "active") listener();
  });
  return () => subscription.remove();
}

type Target = { account: string; name: string };

export function useDraft<T>(options: Options<T>): Draft {
  const { drafts, account, name, form, value, restore, reset, enabled = true } = options;
  const key = account !== null && name !== null ? JSON.stringify([account, name]) : null;
  const json = JSON.stringify(value);
  const emptyJson = useMemo(() => JSON.stringify(form.empty), [form]);

  // Writes wait until the draft has been read by the read under way (one per opening of the
  // key), or the form's start would remove it.
  const reading = useRef<object | null>(null);
  const [readDone, setReadDone] = useState<object | null>(null);
  const [restoredKey, setRestoredKey] = useState<string | null>(null);
  // Emptied by hand, the form no longer holds what was restored: the banner goes for good.
  if (restoredKey !== null && restoredKey === key && json === emptyJson) setRestoredKey(null);
  // What the store holds (or will) for the key read, as JSON.
  const written = useRef(emptyJson);
  // The draft that `clear` and `discard` act on, kept after the screen closed.
  const target = useRef<Target | null>(null);
  useEffect(() => {
    if (account !== null && name !== null) target.current = { account, name };
  }, [account, name]);

  const jsonNow = useEffectEvent(() => json);
  const onRead = useEffectEvent((raw: unknown, atStart: string, read: object) => {
    const parsed = raw === null ? null : form.parse(raw);
    const parsedJson = parsed === null ? null : JSON.stringify(parsed);
    const worthKeeping = parsed !== null && parsedJson !== null && parsedJson !== emptyJson;
    // What was typed while the draft was being read wins over the draft; a draft the form holds
    // already (a sheet opened again) was never lost.
    if (worthKeeping && parsedJson === json) {
      written.current = json;
    } else if (worthKeeping && json === atStart) {
      written.current = parsedJson;
      restore(parsed);
      setRestoredKey(key);
    } else {
      written.current = emptyJson;
      if (raw !== null && !worthKeeping && account !== null && name !== null) {
        void drafts.clear(account, name);
      }
    }
    setReadDone(read);
  });

  useEffect(() => {
    if (account === null || name === null) return;
    const read = {};
    reading.current = read;
    const atStart = jsonNow();
    void drafts.read(account, name).then((raw) => {
      if (reading.current === read) onRead(raw, atStart, read);
    });
    return () => {
      reading.current = null;
      void drafts.flush(account, name);
    };
  }, [drafts, account, name]);

  const valueNow = useEffectEvent(() => value);
  useEffect(() => {
    if (account === null || name === null || !enabled) return;
    if (readDone === null || readDone !== reading.current) return;
    if (json === written.current) return;
    written.current = json;
    drafts.save(account, name, json === emptyJson ? null : valueNow());
  }, [drafts, account, name, readDone, enabled, json, emptyJson]);

  const subscribe = options.onBackground ?? onAppBackground;
  useEffect(() => {
    if (account === null || name === null) return;
    return subscribe(() => void drafts.flush(account, name));
  }, [drafts, account, name, subscribe]);

  const discard = () => {
    written.current = emptyJson;
    setRestoredKey(null);
    reset();
    const at = target.current;
    if (at !== null) void drafts.clear(at.account, at.name);
  };

  const clear = useCallback(() => {
    const at = target.current;
    if (at === null) return Promise.resolve();
    setRestoredKey(null);
    return drafts.clear(at.account, at.name);
  }, [drafts]);

  const flush = useCallback(() => {
    const at = target.current;
    return at === null ? Promise.resolve() : drafts.flush(at.account, at.name);
  }, [drafts]);

  return { restored: restoredKey !== null && restoredKey === key, discard, clear, flush };
}
