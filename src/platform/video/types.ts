// Playback of a video player that the app starts and pauses itself (the tabs' backdrop).
import type { VideoPlayer } from "expo-video";

export type VideoPlayback = {
  /**
   * Lets a play that the platform refuses (a browser before the first user gesture) or cuts
   * short (a pause right after it) end quietly: the frame keeps its picture and no error reaches
   * the page. Call it from the player's setup, before a view shows the player.
   */
  quietPlays(player: VideoPlayer): void;
};
