// Whether the app is in the foreground: React Native's AppState on both platforms (on the web it
// follows the page's visibility).

export type Foreground = {
  /** The app is in the foreground now. */
  isActive(): boolean;
  /**
   * Calls `listener` each time the app comes to or leaves the foreground, with whether it is
   * there now; answers the way to stop listening.
   */
  subscribe(listener: (active: boolean) => void): () => void;
};
