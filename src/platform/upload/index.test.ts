// The Node uploader against a real loopback server and files in a temporary folder: the body
// byte for byte as Node's own FormData encodes it, progress, both time-outs, every failure kind,
// and a resource stored by the development server.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { unreachableUrl } from "@/test-utils/recordingServer";

import { startTestServer, type TestServer } from "../../../server/testServer";
import { uploader, UploadFailure, type UploadPart, type UploadRequest } from "./index";

/**
 * One request as the server saw it. The entry exists from the moment the headers arrive, while
 * `body` stays an empty buffer until the request has been read to its end.
 */
type Seen = {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  closed: Promise<void>;
  resume(): void;
};

// Per path: "/echo" reads all and answers 201, "/fail" reads all and answers 500 with a page,
// "/stop-reading" never reads, "/no-answer" reads all and never answers, "/cut" reads all and
// drops the connection.
function startServer() {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // Listened for from the start, so a socket that closes before a test gets to `closed` still
    // counts: the promise is settled by then and the wait returns at once.
    const closed = new Promise<void>((resolve) => req.socket.once("close", () => resolve()));
    const entry: Seen = {
      url: req.url ?? "",
      headers: req.headers,
      body: Buffer.alloc(0),
      closed,
      resume: () => req.resume(),
    };
    // Recorded before any body is read, since "/stop-reading" returns early and its test still
    // needs the entry to resume the request and watch its socket.
    seen.push(entry);
    if (req.url === "/stop-reading") {
      // With nobody reading, the socket buffers fill up, the client's writes stop being taken, and
      // its idle time-out is what ends the upload.
      req.pause();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // Filled in before the reply is written, so a test that has awaited the reply finds the
      // complete body in the last `seen` entry.
      entry.body = Buffer.concat(chunks);
      if (req.url === "/echo") {
        res.writeHead(201, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ success: true, data: { bytes: entry.body.length } }));
      } else if (req.url === "/fail") {
        res.writeHead(500, { "Content-Type": "text/html" });
        res.end("<h1>Error interno</h1>");
      } else if (req.url === "/cut") {
        // The whole body has arrived by now but no status line has gone back, so the client sees a
        // dropped connection after its bytes were counted.
        req.socket.destroy();
      } // "/no-answer": silence
    });
  });
  return { server, seen };
}

let folder: string;
let base: string;
/**
 * Shared by the tests of the first block: `seen` keeps growing and they read its last entry, which
 * relies on them running one after another.
 */
const { server, seen } = startServer();

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), "upload-test-"));
  // Port 0 makes the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so any still held are dropped first; otherwise this
  // hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Needs `folder`, so call it from inside a test and not while the tests are being declared. A
 * repeated name overwrites the earlier file, as happens with "copia-1234.pdf" in the two address
 * cases.
 */
function fileOf(name: string, bytes: Buffer): string {
  const file = path.join(folder, name);
  writeFileSync(file, bytes);
  return file;
}

const post = (route: string, parts: UploadPart[], more: Partial<UploadRequest> = {}) =>
  uploader.upload({ url: `${base}${route}`, method: "POST", headers: {}, parts, ...more });

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single `then`, so the
 * error thrown for an unexpected success is not caught by the second one and fails the test, as
 * does an error of another class.
 */
const failureOf = (upload: Promise<unknown>) =>
  upload.then(
    () => {
      throw new Error("the upload should have failed");
    },
    (error: unknown) => {
      if (!(error instanceof UploadFailure)) throw error;
      return error;
    },
  );

/** The body Node's own FormData writes for the same entries, with our boundary. */
async function standardBody(entries: [string, string | File][], boundary: string) {
  const form = new FormData();
  for (const [name, value] of entries) form.append(name, value);
  const reply = new Response(form);
  const theirs = /boundary=(.+)$/.exec(reply.headers.get("content-type") ?? "")![1];
  // latin1 maps each byte to one character and back, so swapping the boundary as text leaves the
  // file's random bytes intact; decoding as UTF-8 would replace invalid sequences.
  const body = Buffer.from(await reply.arrayBuffer()).toString("latin1");
  return Buffer.from(body.split(theirs).join(boundary), "latin1");
}

describe("Node uploader", () => {
  // More than one 64 KiB read (300,000 / 65,536 is about 4.6, so at least five chunks), which also
  // checks that chunks are joined in order.
  const bytes = randomBytes(300_000);

  it.each([
    ["a path", (p: string) => p],
    ["a file: URL", (p: string) => pathToFileURL(p).href],
  ])("sends the parts in order, encoded as the standard says, from %s", async (_case, address) => {
    // Differs from the name on disk, so the test shows that the part's `name` is sent and not the
    // path's. Its quotes must become %22 and its line break %0D%0A.
    const name = 'Guía "final"\r\n de lectura.pdf';
    const uri = address(fileOf("copia-1234.pdf", bytes));
    const reply = await post(
      "/echo",
      [
        { name: "title", value: "Poemas de Darío" },
        { name: "description", value: "Línea 1\nlínea 2\r\nlínea 3\rfin" },
        { name: 'campo "raro"\n', value: "ñ" },
        { name: "file", file: { uri, name, type: "Application/PDF" } },
        { name: "type", value: "DOCUMENT" },
      ],
      { headers: { Authorization: "Bearer t-1", "Content-Type": "application/json" } },
    );

    const { headers, body } = seen.at(-1)!;
    expect(reply.status).toBe(201);
    expect(JSON.parse(reply.body)).toEqual({ success: true, data: { bytes: body.length } });
    // The request asked for "application/json"; this match holds only if the transport put its own
    // multipart type and boundary in its place.
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(headers["content-type"]!)![1];
    // Compared as a single boolean, which keeps a mismatch from printing 300 KB of binary. The
    // type went in as "Application/PDF" and is expected in lower case.
    expect(
      body.equals(
        await standardBody(
          [
            ["title", "Poemas de Darío"],
            ["description", "Línea 1\nlínea 2\r\nlínea 3\rfin"],
            ['campo "raro"\n', "ñ"],
            ["file", new File([bytes], name, { type: "application/pdf" })],
            ["type", "DOCUMENT"],
          ],
          boundary,
        ),
      ),
    ).toBe(true);
    // The length is declared from the piece sizes before anything is written, so a miscounted
    // accent or file size would show here.
    expect(headers["content-length"]).toBe(String(body.length));
    expect(headers.authorization).toBe("Bearer t-1");
    // Spelled out literally, so the escaping is also pinned independently of what Node's FormData
    // does.
    expect(body.toString("utf8")).toContain(
      'name="file"; filename="Guía %22final%22%0D%0A de lectura.pdf"\r\nContent-Type: application/pdf\r\n',
    );
  });

  it("reports progress rising to the body's total", async () => {
    const uri = fileOf("video.mp4", randomBytes(2_000_000));
    const calls: [number, number][] = [];
    await post("/echo", [{ name: "file", file: { uri, name: "video.mp4", type: "video/mp4" } }], {
      onProgress: (sent, total) => calls.push([sent, total]),
    });
    // The total covers the part headers and closing boundary too, so it is taken from the request
    // and not from the 2,000,000 bytes of the file.
    const total = Number(seen.at(-1)!.headers["content-length"]);
    expect(calls.length).toBeGreaterThan(2);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    // Strictly rising: each report follows a non-empty chunk, so two equal values in a row would
    // mean one was counted twice.
    expect(calls.every(([sent], i) => i === 0 || sent > calls[i - 1][0])).toBe(true);
    expect(calls.at(-1)).toEqual([total, total]);
  });

  it("gives a 500 reply as a reply", async () => {
    const uri = fileOf("a.txt", Buffer.from("hola"));
    // The status does not decide the outcome: a reply that was read to its end resolves, and the
    // caller judges the 500.
    await expect(
      post("/fail", [{ name: "file", file: { uri, name: "a.txt", type: "text/plain" } }]),
    ).resolves.toEqual({ status: 500, body: "<h1>Error interno</h1>" });
  });

  it("fails as idle when the server stops reading, and drops the connection", async () => {
    // Far more than the loopback socket buffers take in before the writes stall.
    const uri = fileOf("grande.bin", randomBytes(24 * 1024 * 1024));
    const failure = await failureOf(
      post("/stop-reading", [{ name: "file", file: { uri, name: "g.bin", type: "" } }], {
        idleTimeoutMs: 300,
      }),
    );
    expect(failure.reason).toBe("idle");
    // The buffers take some of the body before the stall, hence more than zero, yet the file alone
    // is 24 MiB, so a count below that proves the sending stopped midway.
    expect(failure.bytesSent).toBeGreaterThan(0);
    expect(failure.bytesSent).toBeLessThan(24 * 1024 * 1024);
    // Once read again, the server meets the end of a connection the client has dropped.
    seen.at(-1)!.resume();
    await seen.at(-1)!.closed;
  });

  it("fails as noReply when the server took everything and never answers", async () => {
    const uri = fileOf("b.txt", randomBytes(50_000));
    const failure = await failureOf(
      post("/no-answer", [{ name: "file", file: { uri, name: "b.txt", type: "text/plain" } }], {
        replyTimeoutMs: 300,
      }),
    );
    expect(failure.reason).toBe("noReply");
    expect(failure.message).toBe("El servidor no respondió a tiempo.");
    // The failure counts the complete multipart body, not just the 50,000 file bytes, and the
    // server received that same number.
    expect(failure.bytesSent).toBe(seen.at(-1)!.body.length);
    // This wait is itself a check: a client that left the connection open after giving up would
    // keep it pending until the test times out.
    await seen.at(-1)!.closed;
  });

  it("fails as interrupted when the connection drops after the body went out", async () => {
    const uri = fileOf("c.txt", randomBytes(10_000));
    const failure = await failureOf(
      post("/cut", [{ name: "file", file: { uri, name: "c.txt", type: "text/plain" } }]),
    );
    // No reply had begun, so it is the count of sent bytes that makes this "interrupted" and not
    // "unreachable".
    expect(failure.reason).toBe("interrupted");
    expect(failure.bytesSent).toBe(seen.at(-1)!.body.length);
  });

  it("fails as unreachable when nothing listens", async () => {
    const uri = fileOf("d.txt", Buffer.from("x"));
    const failure = await failureOf(
      uploader.upload({
        url: `${await unreachableUrl()}/api/v1/resources`,
        method: "POST",
        headers: {},
        parts: [{ name: "file", file: { uri, name: "d.txt", type: "text/plain" } }],
      }),
    );
    // The refused connection takes no chunk, so the count stays at 0, and that is what selects
    // "unreachable".
    expect([failure.reason, failure.bytesSent]).toEqual(["unreachable", 0]);
  });

  it("fails as fileMissing, with nothing sent, when the file is not there", async () => {
    const before = seen.length;
    // The text part comes first, yet it must not go out either: files are opened while the pieces
    // are gathered, before the request is created.
    const failure = await failureOf(
      post("/echo", [
        { name: "title", value: "Sin archivo" },
        {
          name: "file",
          file: { uri: path.join(folder, "no-existe.pdf"), name: "x.pdf", type: "" },
        },
      ]),
    );
    expect([failure.reason, failure.message]).toEqual([
      "fileMissing",
      "No se encontró el archivo seleccionado.",
    ]);
    // Gives a request sent by mistake time to reach the server before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.length).toBe(before);
  });
});

describe("Node uploader against the development server", () => {
  let dev: TestServer;
  beforeAll(async () => {
    dev = await startTestServer("upload-dev-");
  });
  afterAll(() => dev.close());

  it("publishes a file resource that is stored with its name, type and bytes", async () => {
    const bytes = randomBytes(200_000);
    const name = 'Guía "ñandú" 1.pdf';
    const api = `${dev.server.url}/api/v1`;
    const auth = { Authorization: `Bearer ${dev.token}` };
    const reply = await uploader.upload({
      url: `${api}/resources`,
      method: "POST",
      headers: auth,
      parts: [
        { name: "title", value: "Guía de lectura" },
        { name: "description", value: "Capítulo 1" },
        { name: "type", value: "DOCUMENT" },
        { name: "book_id", value: "libro-antologia" },
        { name: "file", file: { uri: fileOf("copia.pdf", bytes), name, type: "application/pdf" } },
      ],
    });
    expect(reply.status).toBe(201);
    const { id } = (JSON.parse(reply.body) as { data: { id: string } }).data;

    const stored = await fetch(`${api}/resources/${id}`, { headers: auth }).then((r) => r.json());
    // The quotes travel as %22, so a `file_name` equal to `name` shows that the server restored
    // them. Other fields of the record are ignored.
    expect(stored.data).toMatchObject({
      title: "Guía de lectura",
      description: "Capítulo 1",
      type: "DOCUMENT",
      mime_type: "application/pdf",
      file_name: name,
      size: bytes.length,
      book: { id: "libro-antologia" },
    });
    // The record gives only the size, so the content is fetched separately and compared byte for
    // byte.
    const file = await fetch(`${api}/resources/${id}/file`, { headers: auth });
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
