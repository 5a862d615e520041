// On a phone the bundle is precompiled bytecode that starts without a browser's event loop to
// share: the start runs at once.
import type { Stage } from "./runStaged";

export const START_STAGES: readonly Stage[] = [];
