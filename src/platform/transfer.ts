// HTTP GET whose body is written straight into a file (page images, resource files).

export type TransferResult = {
  status: number;
  /** Response headers as the transport gives them: look names up case-insensitively. */
  headers: Record<string, string>;
};

export type TransferOptions = {
  headers?: Record<string, string>;
  /** The transfer is aborted and the call rejects after this many milliseconds. */
  timeoutMs: number;
};

export type Transfer = {
  /**
   * Fetches `url` into `destPath` (created or replaced), whatever the status: on a non-2xx
   * reply the file holds the error body and the caller decides what to do with it.
   * Rejects on transport failure or time-out.
   */
  download(url: string, destPath: string, options: TransferOptions): Promise<TransferResult>;
};

/** Case-insensitive header look-up. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return undefined;
}
