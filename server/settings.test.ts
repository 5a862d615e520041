// Settings that tests change while the server runs: a server that does not know
// Idempotency-Key, and one that closes every connection after its reply.
import * as http from "node:http";
import * as net from "node:net";

import { startTestServer, type TestServer } from "./testServer";

/**
 * One server serves every test here except the one that starts its own, so what a test changes has
 * to be undone before the next.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer("dev-server-settings-");
});
afterAll(() => t.close());
// Without this reset a test that turned closeConnections on would leave it on, and the keep-alive
// test at the end would see its socket closed.
beforeEach(() => t.server.control.reset());

/**
 * Goes over HTTP, whereas `t.server.control` is called in-process; the tests use both to see that
 * they act on the same settings. With no `body` the request carries none, which a GET needs
 * because fetch rejects a GET with a body. The reply is parsed as JSON for refusals too.
 */
async function control(method: string, body?: unknown) {
  const res = await fetch(`${t.server.url}/__control/settings`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Holds for the shared server because it is started without options of its own.
 */
const START = { ignoreIdempotencyKeys: false, closeConnections: false };

describe("settings through the control interface", () => {
  it("changes what is given, answers the settings in force, and reset puts them back", async () => {
    expect((await control("GET")).json.data).toEqual(START);
    const changed = await control("POST", { closeConnections: true });
    expect(changed).toMatchObject({
      status: 200,
      json: { data: { ...START, closeConnections: true } },
    });
    // The in-process call names only one setting, yet closeConnections is still true from the POST
    // above: changes add up until a reset.
    expect(t.server.control.settings({ ignoreIdempotencyKeys: true })).toEqual({
      ignoreIdempotencyKeys: true,
      closeConnections: true,
    });
    t.server.control.reset();
    expect(t.server.control.settings()).toEqual(START);
  });

  // One row each for a misspelled name, a text where a boolean is due, and an array in place of an
  // object.
  it.each([
    [{ closeConnection: true }, "Ajuste desconocido: closeConnection"],
    [{ ignoreIdempotencyKeys: "true" }, "ignoreIdempotencyKeys debe ser true o false"],
    [[true], "Se esperaba un objeto JSON"],
  ])("refuses %j and changes nothing", async (body, error) => {
    expect(await control("POST", body)).toMatchObject({ status: 400, json: { error } });
    expect(t.server.control.settings()).toEqual(START);
  });

  it("takes its start values from the options", async () => {
    // The shared server starts with both settings false, so it could not tell a reset to the start
    // values from a reset to false.
    const other = await startTestServer("dev-server-settings-start-", {
      ignoreIdempotencyKeys: true,
      closeConnections: true,
    });
    try {
      // Moves one setting away from its start value, so that the reset has something to put back.
      other.server.control.settings({ closeConnections: false });
      other.server.control.reset();
      expect(other.server.control.settings()).toEqual({
        ignoreIdempotencyKeys: true,
        closeConnections: true,
      });
    } finally {
      await other.close();
    }
  });
});

describe("closing every connection", () => {
  /** Two requests in turn through one keep-alive agent: the sockets they went over. */
  async function twoRequests(path: string) {
    // With one kept socket at most, the second request goes over the first one's socket if that is
    // still open, and over a new one otherwise.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const one = (): Promise<{ socket: unknown; connection: string | undefined; status: number }> =>
      new Promise((resolve, reject) => {
        const req = http.get(`${t.server.url}${path}`, { agent }, (res) => {
          // The body must be consumed, or "end" never fires and the promise stays pending.
          res.resume();
          res.on("end", () =>
            resolve({
              socket: req.socket,
              connection: res.headers.connection,
              status: res.statusCode ?? 0,
            }),
          );
        });
        req.on("error", reject);
      });
    try {
      const first = await one();
      // The agent takes the socket back once the first reply is read.
      await new Promise((resolve) => setImmediate(resolve));
      return [first, await one()];
    } finally {
      agent.destroy();
    }
  }

  // An API route, a cover image and the control interface itself. The status is not compared, so
  // the API route needs no token.
  it.each(["/api/v1/quizzes", "/covers/libro-antologia.jpg", "/__control/faults"])(
    "answers %s with Connection: close and a new socket for the next request",
    async (path) => {
      t.server.control.settings({ closeConnections: true });
      const [first, second] = await twoRequests(path);
      expect([first.connection, second.connection]).toEqual(["close", "close"]);
      expect(second.socket).not.toBe(first.socket);
    },
  );

  it("ends the socket itself, also for a client that asked to keep it", async () => {
    t.server.control.settings({ closeConnections: true });
    // A bare socket has no HTTP agent that would hang up on reading the header, so "end" comes
    // from the server closing its side.
    const socket = net.connect(t.server.port, "127.0.0.1");
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    const ended = new Promise<void>((resolve) => socket.on("end", resolve));
    socket.write(
      `GET /api/v1/quizzes HTTP/1.1\r\nHost: 127.0.0.1:${t.server.port}\r\nConnection: keep-alive\r\n\r\n`,
    );
    await ended;
    socket.destroy();
    // The request carries no token, hence 401; the whole status line arrived before the connection
    // ended.
    expect(text).toMatch(/^HTTP\/1\.1 401 /);
    expect(text.toLowerCase()).toContain("connection: close");
  });

  it("keeps the connection alive otherwise", async () => {
    const [first, second] = await twoRequests("/api/v1/quizzes");
    expect(first.connection).toBe("keep-alive");
    expect(second.socket).toBe(first.socket);
  });
});
