// One guard for every card that opens a stacked screen: a second tap while the first one's
// screen is still opening does nothing, so the screen is not pushed twice.
import { router, type Href } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

import { useWhileFocused } from "./useWhileFocused";

/** After this long a push that never took the focus away frees the guard again. */
const RELEASE_MS = 1000;

// Looked up at the tap: the router binds its methods only after its first render, which a
// screen drawn in that same render would otherwise keep unbound.
const routerPush = (href: Href) => router.push(href);

export function useOpenOnce(push: (href: Href) => void = routerPush): (href: Href) => void {
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const release = useCallback(() => {
    locked.current = false;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Coming back to this screen frees the guard.
  useWhileFocused(release);
  useEffect(() => release, [release]);

  return useCallback(
    (href: Href) => {
      if (locked.current) return;
      locked.current = true;
      timer.current = setTimeout(release, RELEASE_MS);
      push(href);
    },
    [push, release],
  );
}
