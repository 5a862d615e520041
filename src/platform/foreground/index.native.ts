// The foreground on Android: AppState.
export { foreground } from "./appState";
export type { Foreground } from "./types";
