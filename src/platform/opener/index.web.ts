// Opens addresses on web in a new tab, keeping the app's own tab where it is.
import type { UrlOpener } from "./types";

export type { UrlOpener } from "./types";

// A javascript: or data: address would run in a window of the app's own origin.
const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

export const opener = {
  async openUrl(url: string) {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw new Error("La dirección no es válida.");
    }
    if (!SAFE_SCHEMES.has(scheme))
      throw new Error("La dirección no se puede abrir en el navegador.");
    const opened = window.open(url, "_blank");
    if (!opened) throw new Error("El navegador bloqueó la ventana nueva.");
    opened.opener = null;
  },
} satisfies UrlOpener;
