// Space on the device as people read it: decimal units (1 KB = 1000 bytes, as Android's
// storage settings count), whole bytes and kilobytes, one decimal from megabytes on, halves
// upward and a point as separator.
import { NO_FIGURE } from "./figures";
import { formatFixed, roundHalfUp } from "./round";

const UNITS = [
  { unit: "B", bytes: 1, places: 0 },
  { unit: "KB", bytes: 1e3, places: 0 },
  { unit: "MB", bytes: 1e6, places: 1 },
  { unit: "GB", bytes: 1e9, places: 1 },
] as const;

/** "820 B", "820 KB", "1.4 MB", "2.0 GB"; "—" for what isn't a count of bytes. */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return NO_FIGURE;
  // The unit is chosen after rounding, so that 999 960 bytes read "1.0 MB", never "1000 KB".
  const fits = UNITS.find((u) => roundHalfUp(bytes / u.bytes, u.places) < 1000);
  const { unit, bytes: size, places } = fits ?? UNITS[UNITS.length - 1];
  return `${formatFixed(bytes / size, places)} ${unit}`;
}
