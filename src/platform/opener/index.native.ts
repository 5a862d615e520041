// Opens addresses on Android through the system (browser, store, player).
import * as Linking from "expo-linking";

import { checkOpenable } from "./schemes";
import type { UrlOpener } from "./types";

export type { UrlOpener } from "./types";

export const opener = {
  async openUrl(url: string) {
    checkOpenable(url);
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
