// Tables taken to a spreadsheet: comma-separated values as RFC 4180 writes them, behind a UTF-8
// byte-order mark (without it spreadsheet apps read the accents in another encoding). Names and
// titles come from other people, so a cell that a spreadsheet would run as a formula is written
// as text instead.

const BOM = "\uFEFF";
const NEEDS_QUOTES = /[",\r\n]/;
// What a spreadsheet reads as the start of a formula, tab and carriage return included.
const FORMULA_START = /^[=+\-@\t\r]/;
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

// What no file system takes in a name (Windows' set, the widest); control characters too.
const RESERVED = new Set(Array.from('\\/:*?"<>|'));
const MAX_NAME = 120;

const fitsInName = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0;
  return !RESERVED.has(char) && code >= 32 && code !== 127;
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
