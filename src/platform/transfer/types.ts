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
   * Fetches `url` into `destPath` (created or replaced; its folder must exist), whatever the
   * status: on a non-2xx reply the file holds the error body and the caller decides what to do
   * with it. Rejects on transport failure, and with a `TransferTimeoutError` when the whole
   * transfer (headers and body) takes longer than `timeoutMs`.
   */
  download(url: string, destPath: string, options: TransferOptions): Promise<TransferResult>;
};
