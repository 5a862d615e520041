// Whether the device can reach the network, as the system tells it: expo-network's network state
// on Android, the browser's online and offline events on the web.

export type Connection = {
  /**
   * Calls `listener` with whether the device is online: soon after subscribing with the state
   * then, and each time the system reports on it (a report need not be a change). Answers the way
   * to stop listening.
   */
  subscribe(listener: (online: boolean) => void): () => void;
};
