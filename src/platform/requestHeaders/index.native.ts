// Android sends any header to any host: there is no preflight.
import type { RequestHeaders } from "./types";

export type { RequestHeaders } from "./types";

export const requestHeaders: RequestHeaders = {
  mayCarryOwnHeaders: () => true,
};
