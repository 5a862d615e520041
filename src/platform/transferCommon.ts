// Shared by every transfer implementation. Kept apart from transfer.ts, which imports Node
// modules: a platform file importing "./transfer" would resolve to itself under Metro.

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
