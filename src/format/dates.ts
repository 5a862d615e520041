// Dates as the app writes them for es-MX: day as a number, month abbreviated, year in full, and,
// where a time is shown, hour and minute with two digits each. A missing or unreadable date
// shows as nothing rather than as "Invalid Date".

const DAY: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { ...DAY, hour: "2-digit", minute: "2-digit" };

const TIME: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

type Style = "day" | "dayAndTime" | "time";
const STYLES: Record<Style, Intl.DateTimeFormatOptions> = {
  day: DAY,
  dayAndTime: DAY_AND_TIME,
  time: TIME,
};

// A formatter is slow to build and a long list dates every row: one per style and time zone.
// Without a zone it is the device's as it stood when the formatter was built.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(style: Style, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${style} ${timeZone ?? ""}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    // An unknown zone throws here, before anything is kept.
    formatter = new Intl.DateTimeFormat("es-MX", { ...STYLES[style], timeZone });
    formatters.set(key, formatter);
  }
  return formatter;
}

function format(value: string | null | undefined, style: Style, timeZone?: string): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  return formatterFor(style, timeZone).format(date);
}

/** "3 feb 2026"; "" for a missing or unreadable date. `timeZone` defaults to the device's. */
export const formatDate = (value: string | null | undefined, timeZone?: string): string =>
  format(value, "day", timeZone);

/** "3 feb 2026, 05:12 p.m."; "" for a missing or unreadable date. */
export const formatDateTime = (value: string | null | undefined, timeZone?: string): string =>
  format(value, "dayAndTime", timeZone);

/** "05:12 p.m."; "" for a missing or unreadable date. */
export const formatTime = (value: string | null | undefined, timeZone?: string): string =>
  format(value, "time", timeZone);
