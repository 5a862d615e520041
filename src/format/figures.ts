// The figures the screens print: one decimal for scores, averages and hours, none for
// percentages, halves upward, a point as separator, and "—" for what can't be computed.
import { formatFixed, roundHalfUp } from "./round";

/** A figure that can't be computed. */
export const NO_FIGURE = "—";

type Maybe = number | null | undefined;

const usable = (value: Maybe): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** "8.5", "6.0"; "—" when absent. */
export const oneDecimal = (value: Maybe): string =>
  usable(value) ? formatFixed(value, 1) : NO_FIGURE;

/** "63%" (62.5 rounded upward); "—" when absent. Not held between 0 and 100. */
export const wholePercent = (value: Maybe): string =>
  usable(value) ? `${formatFixed(value, 0)}%` : NO_FIGURE;

/** "0.0 h", "12.3 h"; "—" when absent. */
export const hoursText = (hours: Maybe): string =>
  usable(hours) ? `${formatFixed(hours, 1)} h` : NO_FIGURE;

/** Seconds as hours with at most one decimal and no trailing zero: "1.5 h", "2 h", "0 h". */
export function hoursFromSeconds(seconds: Maybe): string {
  if (!usable(seconds)) return NO_FIGURE;
  return `${String(roundHalfUp(seconds / 3600, 1))} h`;
}

/** "12/30"; "—" when either side is absent. */
export const ratioText = (part: Maybe, whole: Maybe): string =>
  usable(part) && usable(whole) ? `${part}/${whole}` : NO_FIGURE;

/** A whole count as it is; "—" when absent. */
export const countText = (value: Maybe): string => (usable(value) ? String(value) : NO_FIGURE);

/** A value held between `min` and `max` (a progress bar's fill); `min` when absent. */
export function clamp(value: Maybe, min: number, max: number): number {
  if (!usable(value)) return min;
  return Math.min(max, Math.max(min, value));
}
