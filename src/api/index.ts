// The app's API instances, built once: one session on the brand's server and the device's
// secure store, and the endpoint clients on it. Creating them does no I/O.
import { API_URL } from "@/config";
import { secureStore } from "@/platform/secureStore";

import { createCoreClient } from "./core";
import { createReportsClient } from "./reports";
import { createApiSession } from "./request";
import { createResourcesClient } from "./resources";

export const session = createApiSession({ baseUrl: API_URL, secureStore });
export const core = createCoreClient(session);
export const reports = createReportsClient(session);
export const resources = createResourcesClient(session);

export { createCoreClient, type CoreClient } from "./core";
export { createReportsClient, type ReportsClient } from "./reports";
export {
  createResourcesClient,
  type Difficulty,
  type FileResourceFields,
  type GenerateQuizParams,
  type LinkResourceFields,
  type ResourcesClient,
} from "./resources";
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
