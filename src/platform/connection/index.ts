// The connection for Node-side tests (Metro resolves index.native.ts / index.web.ts): a fake that
// reports only what a test tells it.
import { createFakeConnection } from "./fake";
import type { Connection } from "./types";

export type { Connection } from "./types";
export { createFakeConnection, type FakeConnection } from "./fake";

export const connection: Connection = createFakeConnection();
