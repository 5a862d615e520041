// Secure store for Node-side tests (Metro resolves index.native.ts / index.web.ts): in memory.
import { createMemorySecureStore } from "./memory";
import type { SecureStore } from "./types";

export type { SecureStore } from "./types";
export { createMemorySecureStore };

export const secureStore: SecureStore = createMemorySecureStore();
