// A connection a test sets by hand: the Node default instance and a test fake. It has no platform
// variants, so screen tests can import it.
import type { Connection } from "./types";

export function createFakeConnection() {
  const listeners = new Set<(online: boolean) => void>();
  return {
    /** Reports a state to everyone listening, as the system would. */
    report(online: boolean) {
      for (const listener of [...listeners]) listener(online);
    },
    /** How many listen now. */
    listening: () => listeners.size,
    subscribe(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Connection & Record<string, unknown>;
}

export type FakeConnection = ReturnType<typeof createFakeConnection>;
