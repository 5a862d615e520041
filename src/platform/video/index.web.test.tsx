// The web playback over expo-video's own web player (its class, outside the app's mock of the
// module) and a stand-in <video> whose play() refuses or is interrupted as Chromium's does.
// Without the wrapping, each case fails on the player's dropped promise.
import type { VideoPlayer } from "expo-video";

import { playback } from "./index.web";

type WebPlayer = VideoPlayer & { mountVideoView(video: unknown): void };
const VideoPlayerWeb = jest.requireActual<{ default: new (source: unknown) => WebPlayer }>(
  "expo-video/build/VideoPlayer.web",
).default;

/** A <video> as far as the player touches it; `play()` ends as `ending` says. */
function fakeVideo(ending: "refused" | "interrupted") {
  let interrupt: ((error: Error) => void) | null = null;
  return {
    paused: true,
    currentTime: 0,
    played: 0,
    play() {
      this.played += 1;
      if (ending === "refused") {
        return Promise.reject(
          new Error("play() failed because the user didn't interact with the document first."),
        );
      }
      return new Promise<void>((_resolve, reject) => (interrupt = reject));
    },
    pause() {
      interrupt?.(new Error("The play() request was interrupted by a call to pause()."));
      interrupt = null;
    },
  };
}

/** Runs `run` and lets a few ticks go by: Jest fails the test on a rejection nobody handled. */
async function settle(run: () => void) {
  run();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

const playAndPause = (player: WebPlayer) => {
  player.play();
  player.pause();
};

it.each([
  ["a refused", "refused"],
  ["an interrupted", "interrupted"],
] as const)("%s play of a shown video reaches the page as no error", async (_case, ending) => {
  const player = new VideoPlayerWeb({ uri: "fondo.mp4" });
  playback.quietPlays(player);
  const video = fakeVideo(ending);
  player.mountVideoView(video);
  await settle(() => playAndPause(player));
  expect(video.played).toBe(1);
});

it("wraps an element once when it is mounted again", async () => {
  const player = new VideoPlayerWeb({ uri: "fondo.mp4" });
  playback.quietPlays(player);
  const video = fakeVideo("refused");
  player.mountVideoView(video);
  const wrapped = video.play;
  player.mountVideoView(video);
  expect(video.play).toBe(wrapped);
  await settle(() => player.play());
  expect(video.played).toBe(1);
});
