// The foreground on the web: AppState over the page's visibility.
export { foreground } from "./appState";
export type { Foreground } from "./types";
