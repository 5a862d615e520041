// The browser: only the page's own origin, which no preflight guards.
import type { RequestHeaders } from "./types";

export type { RequestHeaders } from "./types";

export function sameOrigin(url: string, pageOrigin: string | undefined): boolean {
  if (pageOrigin === undefined) return false;
  try {
    return new URL(url, pageOrigin).origin === pageOrigin;
  } catch {
    return false;
  }
}

export const requestHeaders: RequestHeaders = {
  mayCarryOwnHeaders: (url) => sameOrigin(url, globalThis.location?.origin),
};
