// A multipart upload streamed from a local file, with upload progress and a watchdog that fails
// it when the bytes stop moving or the reply does not come. Its failures are `UploadFailure`s
// (common.ts, beside the watchdog: a class, so not part of this contract-only file).

export type UploadFile = { uri: string; name: string; type: string };
/** A text field or the file, sent in the order given. */
export type UploadPart = { name: string; value: string } | { name: string; file: UploadFile };
export type UploadRequest = {
  url: string;
  method: "POST" | "PUT";
  /** Sent as given; never a Content-Type: the transport sets the multipart one with its boundary. */
  headers: Record<string, string>;
  parts: readonly UploadPart[];
  /** Bytes of the request body sent so far and the body's total (0 when unknown). */
  onProgress?(sent: number, total: number): void;
  /** Fails when no byte has moved for this long while the body is being sent. Default 30_000. */
  idleTimeoutMs?: number;
  /** Fails when no reply has come this long after the last byte went out. Default 60_000. */
  replyTimeoutMs?: number;
};
export type UploadReply = { status: number; body: string };
/**
 * Why an upload failed. "unreachable": it failed before any byte was known to be sent (the
 * server may still have got it: the platform cannot always tell); "interrupted": the transport
 * failed after bytes moved or while the reply was read; "idle" / "noReply": the watchdog's two
 * time-outs; "fileMissing": the local file could not be read, nothing was sent.
 */
export type UploadFailureReason =
  "unreachable" | "interrupted" | "idle" | "noReply" | "fileMissing";
export type Uploader = {
  /**
   * Sends the parts as one multipart body. Resolves with a reply of any status (the caller reads
   * the envelope); rejects only with an `UploadFailure`. Always ends.
   */
  upload(request: UploadRequest): Promise<UploadReply>;
};
