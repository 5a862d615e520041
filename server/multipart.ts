// A small reader of multipart/form-data bodies (RFC 7578), enough for the resource upload:
// parts in order, each with its name, file name, content type and raw bytes.

export type FormPart = {
  name: string;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
};

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function headerParam(header: string, param: string): string | undefined {
  const match = new RegExp(`;\\s*${param}="([^"]*)"`, "i").exec(header);
  if (match) return match[1];
  return new RegExp(`;\\s*${param}=([^;\\s]+)`, "i").exec(header)?.[1];
}

/** The parts of `body`; null when it is not a well-formed form with that boundary. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) return null;
  for (;;) {
    at += delimiter.length;
    const tail = body.subarray(at, at + 2).toString("latin1");
    if (tail === "--") return parts;
    if (tail !== "\r\n") return null;
    const headersEnd = body.indexOf("\r\n\r\n", at + 2);
    if (headersEnd < 0) return null;
    const headers = body
      .subarray(at + 2, headersEnd)
      .toString("utf8")
      .split("\r\n");
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headersEnd + 4);
    if (next < 0) return null;
    let disposition: string | undefined;
    let contentType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(":");
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === "content-disposition") disposition = value;
      if (key === "content-type") contentType = value;
    }
    const name = disposition ? headerParam(disposition, "name") : undefined;
    if (!disposition || !/^form-data\b/i.test(disposition) || name === undefined) return null;
    const filename = headerParam(disposition, "filename");
    const part: FormPart = { name, data: body.subarray(headersEnd + 4, next) };
    if (filename !== undefined) part.filename = decodeFileName(filename);
    if (contentType !== undefined) part.contentType = contentType;
    parts.push(part);
    at = next + 2;
  }
}

// Android's encoder percent-encodes the file name; browsers send it as UTF-8.
function decodeFileName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
