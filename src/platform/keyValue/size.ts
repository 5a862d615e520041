// How much one value of the key-value store may hold. Android's AsyncStorage reads a value back
// through a cursor window of 2 MiB of UTF-8 bytes: a longer value is written without complaint
// and can then never be read again. The app holds each value to 1.5 MB of UTF-8, which leaves
// room under that window; an accented name takes two bytes a letter, an emoji four.

export const MAX_VALUE_BYTES = 1_500_000;

/** The UTF-8 length of `text` without encoding it; a lone surrogate counts as U+FFFD's 3 bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether `text` can be stored as one value and read back on every platform. */
export function fitsOneValue(text: string, maxBytes: number = MAX_VALUE_BYTES): boolean {
  // No code unit takes more than 3 bytes, and none fewer than 1.
  if (text.length * 3 <= maxBytes) return true;
  if (text.length > maxBytes) return false;
  return utf8Length(text) <= maxBytes;
}
