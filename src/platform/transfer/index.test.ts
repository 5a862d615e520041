/*
 * Exercises the Node transfer over real sockets and files: a local HTTP server chooses its
 * behaviour by route, and each download lands in a temporary directory. The server records every
 * request along with a promise for its socket closing, so tests can check both what was sent and
 * that a timed-out client hung up. The server and directory are shared by all the tests, so
 * assertions look at the latest recorded request.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { createNodeTransfer, headerValue, TransferTimeoutError } from "./index";

/**
 * Random content makes a lost or reordered chunk show up in the comparison; /page sends it as four
 * writes of 50 000 bytes.
 */
const image = randomBytes(200_000);

describe("Node transfer against a loopback server", () => {
  let server: http.Server;
  let base: string;
  let dir: string;
  const seen: { url?: string; authorization?: string; closed: Promise<void> }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "transfer-test-"));
    server = http.createServer((req, res) => {
      const closed = new Promise<void>((resolve) => req.socket.once("close", () => resolve()));
      // Recorded before the route is chosen, so even a request that never gets an answer can be
      // checked.
      seen.push({ url: req.url, authorization: req.headers.authorization, closed });
      if (req.url === "/page") {
        res.writeHead(200, { "Content-Type": "image/jpeg", "Content-Length": image.length });
        // Several writes, so the body arrives in chunks.
        for (let at = 0; at < image.length; at += 50_000)
          res.write(image.subarray(at, at + 50_000));
        res.end();
      } else if (req.url === "/missing") {
        res.writeHead(404, { "Content-Type": "text/plain" });
        res.end("no existe");
      } else if (req.url === "/stall-body") {
        // Promises 1000 bytes but sends 14 and never ends, so the client has its headers and keeps
        // waiting for the body.
        res.writeHead(200, { "Content-Length": "1000" });
        res.write("only the start");
      } // "/stall-headers": never answers
    });
    // Port 0 lets the system pick a free port, which is read back for the base URL.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, so any still open are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/page", 200, "image/jpeg", image],
    ["/missing", 404, "text/plain", Buffer.from("no existe")],
  ])("writes the body of %s and gives status %i and headers", async (route, status, type, body) => {
    const dest = path.join(dir, `out-${status}`);
    const result = await createNodeTransfer().download(`${base}${route}`, dest, {
      headers: { Authorization: "Bearer t-1" },
      timeoutMs: 5000,
    });
    expect(result.status).toBe(status);
    expect(headerValue(result.headers, "Content-Type")).toBe(type);
    expect(readFileSync(dest).equals(body)).toBe(true);
    expect(seen.at(-1)?.authorization).toBe("Bearer t-1");
  });

  it.each(["/stall-headers", "/stall-body"])(
    "rejects %s after the time-out and closes the socket",
    async (route) => {
      const download = createNodeTransfer().download(`${base}${route}`, path.join(dir, "stalled"), {
        timeoutMs: 150,
      });
      // Both expectations await the same promise, so one request serves to check the class and the
      // message.
      await expect(download).rejects.toThrow(TransferTimeoutError);
      await expect(download).rejects.toThrow("tiempo de espera");
      // Resolves only if the client really dropped the connection.
      await seen.at(-1)?.closed;
    },
  );

  it("rejects a refused connection with the transport's error", async () => {
    // Listening and then closing yields a port that was just free, so connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      createNodeTransfer().download(`http://127.0.0.1:${port}/`, path.join(dir, "refused"), {
        timeoutMs: 5000,
      }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });
});
