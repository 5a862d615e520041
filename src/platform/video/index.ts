// Video playback for Node-side tests (Metro resolves index.native.ts / index.web.ts): tests use
// a fake player, whose play returns nothing to catch.
import type { VideoPlayback } from "./types";

export type { VideoPlayback } from "./types";

export const playback: VideoPlayback = { quietPlays() {} };
