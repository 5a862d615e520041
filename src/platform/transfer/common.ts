// Shared by every transfer implementation. Kept apart from index.ts, which imports Node
// modules, and from types.ts, which holds the contract only.

/** Case-insensitive header look-up. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return undefined;
}

/** The rejection of a transfer that ran past its time-out; the message reaches the user. */
export class TransferTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Se agotó el tiempo de espera de la descarga (${timeoutMs / 1000} s).`);
    this.name = "TransferTimeoutError";
  }
}

/**
 * Resolves once `work` has settled or `ms` have passed, whichever is first; the timer does not
 * outlive it.
 */
export function settledWithin(work: Promise<unknown> | undefined, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((settle) => {
    timer = setTimeout(settle, ms);
  });
  const settled = (work ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, bound]).finally(() => clearTimeout(timer));
}
