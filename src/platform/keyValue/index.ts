// Key-value store for Node-side tests (Metro resolves index.native.ts / index.web.ts): in
// memory.
import { createMemoryKeyValueStore } from "./memory";
import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";
export { createMemoryKeyValueStore };

export const keyValue: KeyValueStore = createMemoryKeyValueStore();
