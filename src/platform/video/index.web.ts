// Video playback on the web. expo-video's web player calls each mounted <video>'s play() and
// drops the promise it returns, so a refusal ("play() failed because the user didn't interact
// with the document first") or an interruption ("The play() request was interrupted by a call
// to pause()") reaches the page as an uncaught error. The player hands every element it shows to
// its mountVideoView: there each element's play() is wrapped so that its promise is handled.
import type { VideoPlayer } from "expo-video";

import type { VideoPlayback } from "./types";

export type { VideoPlayback } from "./types";

type PlayingElement = { play(): Promise<void> | undefined };
type MountingPlayer = { mountVideoView?: (video: PlayingElement) => void };

const quieted = new WeakSet<PlayingElement>();

function quietElement(video: PlayingElement) {
  if (quieted.has(video)) return;
  quieted.add(video);
  const play = video.play;
  video.play = function quietPlay(this: PlayingElement) {
    const started = play.call(this);
    // A refused or interrupted play leaves the element paused on its frame: nothing to do.
    started?.catch(() => undefined);
    return started;
  };
}

export const playback = {
  quietPlays(player: VideoPlayer) {
    const web = player as unknown as MountingPlayer;
    const mount = web.mountVideoView;
    // Another player (or a later library without this hook) is left as it is.
    if (typeof mount !== "function") return;
    web.mountVideoView = function mountQuietly(this: MountingPlayer, video: PlayingElement) {
      quietElement(video);
      mount.call(this, video);
    };
  },
} satisfies VideoPlayback;
