// Shared by every upload implementation: the failure class, the watchdog and the small rules the
// three transports apply alike. Kept apart from index.ts, which imports Node modules, and from
// types.ts, which holds the contract only.
import type { UploadFailureReason } from "./types";

export const IDLE_TIMEOUT_MS = 30_000;
export const REPLY_TIMEOUT_MS = 60_000;

const MESSAGES: Record<UploadFailureReason, string> = {
  fileMissing: "No se encontró el archivo seleccionado.",
  unreachable: "No se pudo conectar con el servidor.",
  interrupted: "La conexión se interrumpió durante el envío.",
  idle: "El envío del archivo dejó de avanzar.",
  noReply: "El servidor no respondió a tiempo.",
};

/** The one rejection of an upload: why it failed and how much of the body had gone out. */
export class UploadFailure extends Error {
  readonly reason: UploadFailureReason;
  readonly bytesSent: number;

  constructor(reason: UploadFailureReason, bytesSent = 0) {
    super(MESSAGES[reason]);
    this.name = "UploadFailure";
    this.reason = reason;
    this.bytesSent = bytesSent;
  }
}

export type WatchdogLimits = { idleTimeoutMs?: number; replyTimeoutMs?: number };

export type Watchdog = {
  /** Bytes of the body moved: `sent` of `total` (0 or less when unknown). */
  progress(sent: number, total: number): void;
  /** The transport says the whole body went out. */
  bodySent(): void;
  /** Part of the reply arrived (its headers, a chunk of its body). */
  replyActivity(): void;
  /** The upload ended: no time-out fires any more. */
  stop(): void;
  /** The bytes last reported through `progress`. */
  readonly sent: number;
};

/**
 * Two limits over one upload. While the body is being sent, the idle limit runs from the last
 * byte that moved; once all of it is out (progress reached the total, or the transport said so)
 * or the reply has begun, the reply limit runs from the last sign of life instead. A progress
 * event after that still counts as life: a platform whose total was wrong keeps sending.
 * `onTimeout` is called at most once, and never after `stop`.
 */
export function startWatchdog(
  limits: WatchdogLimits,
  onTimeout: (reason: "idle" | "noReply", sent: number) => void,
): Watchdog {
  const idleMs = limits.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const replyMs = limits.replyTimeoutMs ?? REPLY_TIMEOUT_MS;
  let waitingForReply = false;
  let stopped = false;
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    if (stopped) return;
    clearTimeout(timer);
    const reason = waitingForReply ? "noReply" : "idle";
    timer = setTimeout(
      () => {
        stopped = true;
        onTimeout(reason, sent);
      },
      waitingForReply ? replyMs : idleMs,
    );
  };
  arm();

  return {
    progress(bytes, total) {
      sent = bytes;
      if (total > 0 && bytes >= total) waitingForReply = true;
      arm();
    },
    bodySent() {
      waitingForReply = true;
      arm();
    },
    replyActivity() {
      waitingForReply = true;
      arm();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
    get sent() {
      return sent;
    },
  };
}

/**
 * The total the caller is told: the platform's, unless it is unknown or already passed (a wrong
 * length from a stream), where it is 0.
 */
export function reportedTotal(sent: number, total: number): number {
  return total > 0 && total >= sent ? total : 0;
}

/** Passes progress to the caller, whose display must not be able to break the upload. */
export function tellProgress(
  onProgress: ((sent: number, total: number) => void) | undefined,
  sent: number,
  total: number,
): void {
  try {
    onProgress?.(sent, reportedTotal(sent, total));
  } catch {
    // A failing progress display leaves the transfer as it is.
  }
}

/**
 * A file part's Content-Type: its MIME type in lower case, as a `File` keeps it, or the generic
 * type when it has none or holds anything but printable ASCII (no line break reaches a header).
 */
export function partType(type: string): string {
  return /^[\x20-\x7E]+$/.test(type) ? type.toLowerCase() : "application/octet-stream";
}

/**
 * The request's headers without a content type or length: the transport writes both for the
 * multipart body, and a caller's value would break the boundary or the framing.
 */
export function sendableHeaders(headers: Record<string, string>): [string, string][] {
  return Object.entries(headers).filter(([name]) => !/^content-(type|length)$/i.test(name.trim()));
}
