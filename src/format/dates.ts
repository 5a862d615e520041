// Dates as the app writes them for es-MX: day as a number, month abbreviated, year in full, and,
// where a time is shown, hour and minute with two digits each. A missing or unreadable date
// shows as nothing rather than as "Invalid Date".

const DAY: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { ...DAY, hour: "2-digit", minute: "2-digit" };

function format(
  value: string | null | undefined,
  options: Intl.DateTimeFormatOptions,
  timeZone?: string,
): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat("es-MX", { ...options, timeZone }).format(date);
}

/** "3 feb 2026"; "" for a missing or unreadable date. `timeZone` defaults to the device's. */
export const formatDate = (value: string | null | undefined, timeZone?: string): string =>
  format(value, DAY, timeZone);

/** "3 feb 2026, 05:12 p.m."; "" for a missing or unreadable date. */
export const formatDateTime = (value: string | null | undefined, timeZone?: string): string =>
  format(value, DAY_AND_TIME, timeZone);

const TIME: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/** "05:12 p.m."; "" for a missing or unreadable date. */
export const formatTime = (value: string | null | undefined, timeZone?: string): string =>
  format(value, TIME, timeZone);
