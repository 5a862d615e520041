// Video playback on Android: the native player's play() returns nothing and a refused start
// throws nowhere, so there is nothing to quiet.
import type { VideoPlayback } from "./types";

export type { VideoPlayback } from "./types";

export const playback = { quietPlays() {} } satisfies VideoPlayback;
