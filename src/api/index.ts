// The app's API instances, built once: one session on the brand's server and the device's
// secure store, and the endpoint clients on it. Creating them does no I/O.
import { API_URL } from "@/config";
import { secureStore } from "@/platform/secureStore";

import { createCoreClient } from "./core";
import { createApiSession } from "./request";

export const session = createApiSession({ baseUrl: API_URL, secureStore });
export const core = createCoreClient(session);

export { createCoreClient, type CoreClient } from "./core";
export {
  ApiError,
  CONNECTION_FAILED,
  createApiSession,
  encodePathId,
  INVALID_REPLY,
  NO_ANSWER,
  type ApiSession,
  type RenewOutcome,
} from "./request";
export type * from "./types";
