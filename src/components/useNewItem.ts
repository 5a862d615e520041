// The item the teacher just made in an editor opened from a list: the list notes the items it
// holds when she leaves for the editor, and the first of her own that is new in the load after
// she comes back is the one made. Nothing new (the editor left without saving) leaves the list
// as it was. The new item is highlighted for a moment.
import { useCallback, useEffect, useRef, useState } from "react";

import { newItemKey } from "./listPlace";

/** How long a new item's card stays highlighted. */
export const HIGHLIGHT_MS = 2_000;

type Args<T> = {
  /** Everything loaded, before any search or filter; null until the first load. */
  all: readonly T[] | null;
  keyOf(item: T, index: number): string;
  /** The signed-in account's own items: only those can be the one just made. */
  mine(item: T): boolean;
};

export function useNewItem<T>({ all, keyOf, mine }: Args<T>) {
  // The keys held when the editor opened; null while no editor is awaited.
  const before = useRef<ReadonlySet<string> | null>(null);
  const loadedWhenLeft = useRef<readonly T[] | null>(null);
  const [made, setMade] = useState<string | null>(null);
  const [highlighted, setHighlighted] = useState<string | null>(null);

  /** Called as the editor opens. */
  const expect = useCallback(() => {
    // Before the first load there is nothing to tell a new item from.
    if (all === null) return;
    before.current = new Set(all.map(keyOf));
    loadedWhenLeft.current = all;
  }, [all, keyOf]);

  useEffect(() => {
    const held = before.current;
    // The first load after coming back answers, one way or the other.
    if (held === null || all === null || all === loadedWhenLeft.current) return;
    before.current = null;
    const key = newItemKey(held, all, keyOf, mine);
    if (key === null) return;
    setMade(key);
    setHighlighted(key);
  }, [all, keyOf, mine]);

  useEffect(() => {
    if (highlighted === null) return;
    const timer = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlighted]);

  return { expect, made, highlighted };
}
