// Tables taken to a spreadsheet: comma-separated values as RFC 4180 writes them, behind a UTF-8
// byte-order mark (without it spreadsheet apps read the accents in another encoding). Names and
// titles come from other people, so a cell that a spreadsheet would run as a formula is written
// as text instead.

const BOM = "\uFEFF";
const NEEDS_QUOTES = /[",\r\n]/;
// Bidirectional controls: the marks (LRM, RLM, ALM), embeddings, overrides and isolates. They
// show nothing, so they may hide what a cell starts with or turn a file name around.
const BIDI = "\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069";
// What a spreadsheet reads as the start of a formula: a tab or a carriage return, or one of
// = + - @ after any blanks, no-break spaces, line breaks, zero-width spaces or bidi controls
// (some spreadsheets skip them before they read a formula).
const FORMULA_START = new RegExp(`^(?:[\\t\\r]|[\\s\\u200B${BIDI}]*[=+\\-@])`);
// A plain number is never a formula: "-4" stays a number.
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/** One cell: an apostrophe before a formula's start, quotes (doubled inside) when needed. */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file's text: the mark, the header line and one line per row, each ending in CRLF. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [header, ...rows].map((row) => `${row.map(csvField).join(",")}\r\n`).join("");
}

export const CSV_MIME_TYPE = "text/csv";

// What no file system takes in a name (Windows' set, the widest); control characters too, and
// the bidi controls, which make a name read in another order than it is written.
const RESERVED = new Set(Array.from('\\/:*?"<>|'));
const BIDI_CONTROL = new RegExp(`^[${BIDI}]$`);
const MAX_NAME = 120;

const fitsInName = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0;
  return !RESERVED.has(char) && code >= 32 && code !== 127 && !BIDI_CONTROL.test(char);
};

/**
 * "resultados-Poesía.csv" from its parts: the non-empty ones joined by "-", the characters a
 * file name cannot hold replaced by "_", cut to a length every system takes.
 */
export function csvFileName(parts: readonly (string | null | undefined)[]): string {
  const joined = parts
    .map((part) => (part ?? "").trim())
    .filter((part) => part !== "")
    .join("-");
  // By characters, not code units, so that no accent or emoji is split in two.
  const cut = Array.from(joined)
    .slice(0, MAX_NAME)
    .map((char) => (fitsInName(char) ? char : "_"))
    .join("");
  return `${cut}.csv`;
}
