// The multipart/form-data body as the HTML standard's encoding writes it (and so the browsers and
// Node's own FormData): UTF-8, CRLF line breaks, names and file names in quotes with `"`, CR and
// LF escaped as %22, %0D and %0A and nothing else escaped, line breaks in names and text values
// made CRLF. Only the layout is built here; the file's bytes stay on disk until they are sent.
import { partType } from "./common";
import type { UploadFile, UploadPart } from "./types";

/** Text of the body, or the place where a file's bytes go. */
export type BodyPiece = string | { file: UploadFile };

const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, "\r\n");
const escaped = (text: string) =>
  text.replace(/\n/g, "%0A").replace(/\r/g, "%0D").replace(/"/g, "%22");

export function multipartBody(parts: readonly UploadPart[], boundary: string): BodyPiece[] {
  const pieces: BodyPiece[] = [];
  for (const part of parts) {
    const disposition = `--${boundary}\r\nContent-Disposition: form-data; name="${escaped(crlf(part.name))}"`;
    if ("file" in part) {
      pieces.push(
        `${disposition}; filename="${escaped(part.file.name)}"\r\n` +
          `Content-Type: ${partType(part.file.type)}\r\n\r\n`,
        { file: part.file },
        "\r\n",
      );
    } else {
      pieces.push(`${disposition}\r\n\r\n${crlf(part.value)}\r\n`);
    }
  }
  pieces.push(`--${boundary}--\r\n`);
  return pieces;
}
