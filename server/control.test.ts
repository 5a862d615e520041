// The control interface over HTTP refuses what a web page of another origin (or a rebound DNS
// name) could send, and the request log keeps no password and no usable token.
import * as fs from "node:fs";
import * as http from "node:http";
import * as os from "node:os";
import * as path from "node:path";

import { redactAuthorization, SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "./index";

/**
 * Unusual enough to be searched for as plain text in the whole log; a common word could turn up
 * there by chance.
 */
const PASSWORD = "Clave-Secreta-4821";
/**
 * Every token starts with this, so one search finds a leak of any of them. Masking keeps only the
 * end of a token, so a masked one cannot contain it.
 */
const CANARY = "CANARYq7Zt";
const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
/**
 * A body the server accepts, as the JSON requests further down show, so the refusals can only come
 * from the headers.
 */
const RULE = JSON.stringify({ path: "/api/v1/quizzes", status: 503 });

let server: DevServer;
let cacheDir: string;

beforeAll(async () => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), "dev-server-control-"));
  server = await startDevServer({
    port: 0,
    pageCacheDir: cacheDir,
    password: PASSWORD,
    tokenPrefix: CANARY,
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});
// Also empties the request log and the fault rules and restarts the request numbers; tests below
// read the first entry or count from 1.
beforeEach(() => server.control.reset());

/** A request with exactly these headers (fetch would not let a test set Host). */
function raw(
  method: string,
  route: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: server.port, method, path: route, headers, setHost: false },
      (res) => {
        // Collected as bytes and decoded once at the end, because a character of several bytes may
        // be split between two chunks.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString("utf8"),
            headers: res.headers,
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on("error", reject);
    req.end(body);
  });
}

describe("control interface over HTTP", () => {
  // A function, because the port is known only once `beforeAll` has run, while the tables of cases
  // are built earlier. The header entries of the tables are functions for the same reason.
  const own = () => `127.0.0.1:${server.port}`;

  it.each<[string, () => Record<string, string>, number]>([
    [
      "a text/plain POST (a page's simple request)",
      () => ({ host: own(), "content-type": "text/plain" }),
      415,
    ],
    [
      "a form POST",
      () => ({ host: own(), "content-type": "application/x-www-form-urlencoded" }),
      415,
    ],
    ["a POST without a content type", () => ({ host: own() }), 415],
    [
      "another origin",
      () => ({ host: own(), "content-type": "application/json", origin: "http://evil.example" }),
      403,
    ],
    [
      "another loopback origin",
      () => ({
        host: own(),
        "content-type": "application/json",
        origin: `http://localhost:${server.port}`,
      }),
      403,
    ],
    [
      "a cross-site fetch",
      () => ({ host: own(), "content-type": "application/json", "sec-fetch-site": "cross-site" }),
      403,
    ],
    [
      "a same-site fetch from another port",
      () => ({ host: own(), "content-type": "application/json", "sec-fetch-site": "same-site" }),
      403,
    ],
    [
      "a rebound DNS name as Host",
      () => ({ host: `evil.example:${server.port}`, "content-type": "application/json" }),
      403,
    ],
    [
      "another port in Host",
      () => ({ host: "127.0.0.1:1", "content-type": "application/json" }),
      403,
    ],
    ["an empty Host", () => ({ host: "", "content-type": "application/json" }), 403],
  ])("refuses %s and changes nothing", async (_case, headers, status) => {
    const reply = await raw("POST", "/__control/faults", headers(), RULE);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject({ success: false, data: null });
    // Read from the server object, not over HTTP: a refused request must not have stored its rule
    // first.
    expect(server.control.faults()).toEqual([]);
  });

  // Here Host and Origin both say localhost with the same port, so they agree. The charset after
  // the media type must not get in the way.
  it.each<[string, () => Record<string, string>]>([
    ["from a tool (no Origin)", () => ({ host: own(), "content-type": "application/json" })],
    [
      "from its own page",
      () => ({
        host: `localhost:${server.port}`,
        "content-type": "application/json; charset=utf-8",
        origin: `http://localhost:${server.port}`,
        "sec-fetch-site": "same-origin",
      }),
    ],
  ])("accepts a JSON request %s", async (_case, headers) => {
    expect((await raw("POST", "/__control/faults", headers(), RULE)).status).toBe(201);
    expect(server.control.faults()).toHaveLength(1);
  });

  it("answers reads without a content type, but only to a loopback Host", async () => {
    expect((await raw("GET", "/__control/faults", { host: own() })).status).toBe(200);
    // Reads need the Host check too: to the browser, a page under a rebound name shares the
    // server's origin and could read the log.
    const rebound = await raw("GET", "/__control/requests", {
      host: `evil.example:${server.port}`,
    });
    expect(rebound.status).toBe(403);
  });

  it("grants no CORS to a preflight", async () => {
    const reply = await raw("OPTIONS", "/__control/faults", {
      host: own(),
      origin: "http://evil.example",
      "access-control-request-method": "POST",
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Without this header the browser does not send the real request that the preflight asked
    // about.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("request log", () => {
  // Returns only the parsed body, without the status, so a refusal shows up as missing data.
  const api = (route: string, init: RequestInit = {}) =>
    fetch(`${server.url}/api/v1${route}`, init).then(
      async (r) => (await r.json()) as { data: Record<string, string> },
    );

  async function signIn() {
    const reply = await api("/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: teacher.email, password: PASSWORD }),
    });
    return reply.data as { accessToken: string; refreshToken: string };
  }

  it("mints tokens that start with the canary, and keeps none of them, nor the password", async () => {
    const { accessToken, refreshToken } = await signIn();
    expect([accessToken.startsWith(CANARY), refreshToken.startsWith(CANARY)]).toEqual([true, true]);
    // The renewal produces one more token, so the log has to hide three: two from the login and
    // this one.
    const renewed = await api("/auth/refresh", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: refreshToken }),
    });
    await api("/quizzes", { headers: { Authorization: `Bearer ${renewed.data.accessToken}` } });

    const log = server.control.requests();
    // The log can be read in two ways, from the server object and over HTTP, and both must come
    // out masked.
    const overHttp = await raw("GET", "/__control/requests", { host: `127.0.0.1:${server.port}` });
    for (const text of [JSON.stringify(log), overHttp.text]) {
      expect(text.includes(CANARY)).toBe(false);
      expect(text.includes(PASSWORD)).toBe(false);
    }
    // The calls were awaited one after another, so the log holds them in this order.
    const [login, refresh, quizzes] = log;
    expect(login.body).toEqual({ email: teacher.email, password: "***" });
    // Masking must leave JSON that still parses and agrees with the parsed copy.
    expect(JSON.parse(login.rawBody)).toEqual(login.body);
    expect(refresh.body).toEqual({ token: "***" });
    // The last four characters stay visible, enough to tell which token a request used.
    expect(quizzes.headers.authorization).toBe(`Bearer …${renewed.data.accessToken.slice(-4)}`);
  });

  // The second body is cut off before its closing quote and does not parse, so masking cannot
  // depend on parsed JSON alone.
  it.each([
    ["nested JSON", "application/json", `{"user":{"password":"${PASSWORD}"}}`],
    ["JSON cut short", "application/json", `{"email":"a@b.mx","password":"${PASSWORD}`],
    ["a form", "application/x-www-form-urlencoded", `email=a%40b.mx&password=${PASSWORD}`],
  ])("masks the password of %s", async (_case, type, body) => {
    await fetch(`${server.url}/api/v1/auth/login`, {
      method: "POST",
      headers: { "Content-Type": type },
      body,
    });
    const [recorded] = server.control.requests();
    expect(JSON.stringify(recorded).includes(PASSWORD)).toBe(false);
    expect(recorded.rawBody).toContain("***");
  });

  it("keeps bodies without secrets exactly as received", async () => {
    const { accessToken } = await signIn();
    // Drops the login, so that entry 0 is the request sent below.
    server.control.clearRequests();
    // The uneven spacing is the point: parsing the body and writing it out again would lose it.
    const text = '{ "title" :"Guía",  "type":"LINK","url":"https://x.mx"}';
    await fetch(`${server.url}/api/v1/resources`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
      body: text,
    });
    expect(server.control.requests()[0].rawBody).toBe(text);
  });

  describe("bounds", () => {
    // 65,536 bytes, the most a logged body may take with the marker included.
    const LIMIT = 64 * 1024;
    // Gives the size of the whole body as received, in bytes rather than characters.
    const marker = (received: number) => `…[recortado: ${received} bytes recibidos]`;
    const lastRecorded = () => server.control.requests().at(-1)!;

    it("logs a 1 MB upload cut to 64 KiB, and stores the file whole", async () => {
      const { accessToken } = await signIn();
      // 1,048,576 bytes, sixteen times the limit.
      const file = Buffer.alloc(1024 * 1024, "abcdefgh");
      const form = new FormData();
      form.append("title", "Video largo");
      form.append("type", "VIDEO");
      form.append("file", new Blob([file], { type: "video/mp4" }), "clase.mp4");
      const res = await fetch(`${server.url}/api/v1/resources`, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}` },
        body: form,
      });
      expect(res.status).toBe(201);
      expect(((await res.json()) as { data: { size: number } }).data.size).toBe(file.length);

      const recorded = lastRecorded();
      const received = Number(recorded.headers["content-length"]);
      // The multipart body is larger than the file, since it also carries the boundaries, the part
      // headers and the other two fields.
      expect(received).toBeGreaterThan(file.length);
      expect(recorded.truncated).toBe(true);
      expect(Buffer.byteLength(recorded.rawBody, "utf8")).toBeLessThanOrEqual(LIMIT);
      expect(recorded.rawBody).toBe(`${recorded.body as string}${marker(received)}`);
      // The title was appended first, so it lies in the part that is kept.
      expect(recorded.rawBody).toContain('name="title"');
    });

    // The second text has 50,000 letters but 100,000 bytes, so a cut at an odd byte would split a
    // letter, and a marker that counted characters would give half the size.
    it.each([
      ["JSON", "application/json", JSON.stringify({ content: "a".repeat(100_000), page: 1 })],
      ["text of two-byte letters", "text/plain; charset=utf-8", "ñ".repeat(50_000)],
    ])("cuts a long %s on a whole character", async (_case, type, text) => {
      await fetch(`${server.url}/api/v1/notes/book/libro-antologia`, {
        method: "POST",
        headers: { "Content-Type": type },
        body: text,
      });
      const recorded = lastRecorded();
      const kept = recorded.body as string;
      expect(recorded.truncated).toBe(true);
      expect(recorded.rawBody).toBe(`${kept}${marker(Buffer.byteLength(text, "utf8"))}`);
      expect(Buffer.byteLength(recorded.rawBody, "utf8")).toBeLessThanOrEqual(LIMIT);
      // Nothing but a prefix of what was sent, with no broken character at the cut.
      expect(text.startsWith(kept)).toBe(true);
      // Guards against cutting too much: the marker takes about 38 bytes and a split character a
      // few more, so over 65,436 bytes must remain.
      expect(Buffer.byteLength(kept, "utf8")).toBeGreaterThan(LIMIT - 100);
    });

    // The secret stands at the very start, inside the part that is kept, and the 70,000 letters
    // after it push the body over the limit.
    it.each([
      // An escaped member name is a secret only once the JSON is read: masking first finds it.
      [
        "JSON body",
        "application/json",
        `{"pass\\u0077ord":"${PASSWORD}","pad":"${"x".repeat(70_000)}"}`,
      ],
      [
        "form",
        "application/x-www-form-urlencoded",
        `password=${PASSWORD}&pad=${"x".repeat(70_000)}`,
      ],
    ])("masks the password of a long %s before cutting it", async (_case, type, body) => {
      await fetch(`${server.url}/api/v1/auth/login`, {
        method: "POST",
        headers: { "Content-Type": type },
        body,
      });
      const recorded = lastRecorded();
      expect(recorded.truncated).toBe(true);
      expect(JSON.stringify(recorded).includes(PASSWORD)).toBe(false);
      // Fits both forms, `{"password":"***` and `password=***`. The escaped member name must
      // appear in plain letters.
      expect(recorded.rawBody).toMatch(/^\{?"?password"?[=:]"?\*\*\*/);
    });

    it("leaves a body of 64 KiB as it is", async () => {
      // The JSON around the letters takes 23 bytes, so 65,513 letters give exactly 65,536. One
      // byte more would be over the limit.
      const text = JSON.stringify({ content: "b".repeat(LIMIT - 23), page: 1 });
      expect(Buffer.byteLength(text)).toBe(LIMIT);
      await fetch(`${server.url}/api/v1/notes/book/libro-antologia`, {
        method: "POST",
        body: text,
      });
      const recorded = lastRecorded();
      // An uncut body has no `truncated` flag at all, rather than a false one.
      expect([recorded.rawBody, recorded.truncated]).toEqual([text, undefined]);
      // No content type is set here, so fetch labels the string as plain text, yet the logged body
      // is the parsed object.
      expect(recorded.body).toEqual(JSON.parse(text));
    });

    it("keeps only the last 2,000 requests", async () => {
      const total = 2100;
      for (let sent = 0; sent < total; sent += 100) {
        // Sent in 21 batches of 100, so that 2,100 connections are not opened at once. The calls
        // carry no token; they are logged all the same.
        await Promise.all(Array.from({ length: 100 }, () => fetch(`${server.url}/api/v1/quizzes`)));
      }
      const seqs = server.control.requests().map((r) => r.seq);
      expect(seqs).toHaveLength(2000);
      // Numbers run from 1 to 2,100 and are not reassigned when old entries go, so the first one
      // left is 2,100 - 1,999 = 101.
      expect([seqs[0], seqs.at(-1)]).toEqual([total - 1999, total]);
    });
  });

  it("sets the canary through the control interface, and reset puts the first one back", async () => {
    expect(server.control.tokens({ tokenPrefix: "OTRO" }).tokenPrefix).toBe("OTRO");
    expect((await signIn()).accessToken.startsWith("OTRO")).toBe(true);
    // Goes back to the prefix given at start, not to an empty one.
    server.control.reset();
    expect((await signIn()).accessToken.startsWith(CANARY)).toBe(true);
    const bad = await raw(
      "POST",
      "/__control/tokens",
      { host: `127.0.0.1:${server.port}`, "content-type": "application/json" },
      JSON.stringify({ tokenPrefix: "a b" }),
    );
    expect(bad.status).toBe(400);
  });
});

// Of the five characters of "short" none are shown, since the last four would give nearly all of
// it away. A scheme with nothing after it stays as it is, and a value without a scheme is masked
// as a token.
it.each([
  ["Bearer at_abcdefghijklmnopWXYZ", "Bearer …WXYZ"],
  ["Bearer short", "Bearer …"],
  ["Bearer", "Bearer"],
  ["at_abcdefghijklmnopWXYZ", "…WXYZ"],
  ["Basic dXNlcjpwYXNzd29yZA==", "Basic …ZA=="],
])("redactAuthorization(%p) is %p", (value, masked) => {
  expect(redactAuthorization(value)).toBe(masked);
});
