// What the system says about the app and the device.

export type SystemInfo = {
  /** The application's name as the system reports it, or null when it gives none. */
  applicationName(): string | null;
  /** The Android API level, or null where there is none (web, tests). */
  apiLevel(): number | null;
  /** The window's size in points. */
  windowSize(): { width: number; height: number };
};
