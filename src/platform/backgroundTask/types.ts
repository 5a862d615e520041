// Work the system runs now and then while the app is in the background: expo-background-task
// (WorkManager) on Android; the web has none.

export type BackgroundTask = {
  /**
   * Says what the task runs. Called once, at the top level of the entry module: the system may
   * start the app's JavaScript for the task alone, with no screen.
   */
  define(run: () => Promise<void>): void;
  /** Asks the system to run the task from time to time; again while registered does nothing. */
  register(): Promise<void>;
  /** The system no longer runs it; nothing happens when it was not registered. */
  unregister(): Promise<void>;
};
