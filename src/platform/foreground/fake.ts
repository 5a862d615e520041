// A foreground a test moves by hand: the Node default instance and a test fake. It has no
// platform variants, so screen tests can import it.
import type { Foreground } from "./types";

export function createFakeForeground(active = true) {
  const listeners = new Set<(active: boolean) => void>();
  let now = active;
  return {
    /** The app comes to (true) or leaves (false) the foreground. */
    move(to: boolean) {
      now = to;
      for (const listener of [...listeners]) listener(to);
    },
    listening: () => listeners.size,
    isActive: () => now,
    subscribe(listener: (active: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Foreground & Record<string, unknown>;
}

export type FakeForeground = ReturnType<typeof createFakeForeground>;
