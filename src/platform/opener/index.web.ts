// Opens addresses on web in a new tab, keeping the app's own tab where it is.
import { checkOpenable } from "./schemes";
import type { UrlOpener } from "./types";

export type { UrlOpener } from "./types";

export const opener = {
  async openUrl(url: string) {
    checkOpenable(url);
    const opened = window.open(url, "_blank");
    if (!opened) throw new Error("El navegador bloqueó la ventana nueva.");
    opened.opener = null;
  },
} satisfies UrlOpener;
