// Node-side tests: no browser, no preflight.
import type { RequestHeaders } from "./types";

export type { RequestHeaders } from "./types";

export const requestHeaders: RequestHeaders = {
  mayCarryOwnHeaders: () => true,
};
