// The addresses the app hands to the system: web pages, mail and phone numbers. Anything else
// (javascript:, data:, file:, content:, intent: or an app's own scheme) could run code in the app's
// origin on the web, or reach into the device's files and other apps on Android.
const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Rejects an address the app must not open; resolves quietly otherwise. */
export function checkOpenable(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    throw new Error("La dirección no es válida.");
  }
  if (!SAFE_SCHEMES.has(scheme)) throw new Error("Esta dirección no se puede abrir.");
}
