// The foreground for Node-side tests (Metro resolves index.native.ts / index.web.ts): a fake that
// moves only when a test says so.
import { createFakeForeground } from "./fake";
import type { Foreground } from "./types";

export type { Foreground } from "./types";
export { createFakeForeground, type FakeForeground } from "./fake";

export const foreground: Foreground = createFakeForeground();
