/*
 * Tests the web transfer with a scripted fetch and a fake OPFS root in place of the browser's. The
 * files object and the transfer share that root, so what a download writes can be read back
 * through the files API. The scripted fetch can finish its body, stall partway or never reply, and
 * it records each call so that the tests can see the headers, the abort signal and whether the
 * body was cancelled.
 */
import { FakeOpfs } from "@/test-utils/fakes";

import { createWebFiles } from "../files/index.web";
import { createWebTransfer, headerValue, TransferTimeoutError } from "./index.web";

describe("web transfer with fetch into the OPFS", () => {
  type Call = { url: string; init?: RequestInit; cancelled: boolean };

  /** A fetch whose reply body is the given chunks, then either ends or stalls. */
  function fakeFetch(status: number, chunks: string[], end: "end" | "stall" | "no reply") {
    const calls: Call[] = [];
    const fetch = async (url: string | URL | Request, init?: RequestInit) => {
      const call: Call = { url: String(url), init, cancelled: false };
      calls.push(call);
      // Without this rejection on abort the promise would stay pending for good, and the time-out
      // could not be seen to end the fetch.
      if (end === "no reply") {
        // Like the browser: a pending fetch rejects when its signal aborts.
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          ),
        );
      }
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          chunks.forEach((c) => controller.enqueue(new TextEncoder().encode(c)));
          // When stalling, the stream stays open after its chunks, so the next read waits until
          // the body is cancelled.
          if (end === "end") controller.close();
        },
        // Runs when the consumer cancels the body, which shows that the transfer let go of the
        // stream and did not merely stop waiting.
        cancel() {
          call.cancelled = true;
        },
      });
      return new Response(body, {
        status,
        headers: { "Content-Length": String(chunks.join("").length) },
      });
    };
    return { fetch: fetch as typeof globalThis.fetch, calls };
  }

  const setUp = () => {
    const opfs = new FakeOpfs();
    // Both members must come from the same fake; separate roots would hide the downloaded file
    // from the reads.
    return { files: createWebFiles(opfs.getRoot), getRoot: opfs.getRoot };
  };

  it.each([
    [200, ["pág", "ina ", "uno"]],
    [404, ["no existe"]],
  ])("streams a %i reply into the file with its status and headers", async (status, chunks) => {
    const { files, getRoot } = setUp();
    const { fetch, calls } = fakeFetch(status, chunks, "end");
    const dest = files.join(files.cacheDir, "recurso-1.pdf");

    const result = await createWebTransfer({ fetch, getRoot }).download("http://srv/f", dest, {
      headers: { Authorization: "Bearer t-1" },
      timeoutMs: 5000,
    });

    expect(result.status).toBe(status);
    expect(headerValue(result.headers, "content-length")).toBe(String(chunks.join("").length));
    // The chunks are compared joined: "pág", "ina " and "uno" must read back as "página uno".
    expect(new TextDecoder().decode(await files.readBytes(dest))).toBe(chunks.join(""));
    expect(calls[0].init?.headers).toEqual({ Authorization: "Bearer t-1" });
  });

  it.each([
    ["never comes", "no reply"],
    ["stalls in the body", "stall"],
  ] as const)(
    "aborts fetch and body read at the time-out when the reply %s",
    async (_case, end) => {
      const { files, getRoot } = setUp();
      const { fetch, calls } = fakeFetch(200, ["la mitad"], end);
      const dest = files.join(files.cacheDir, "page-1.jpg.part");

      await expect(
        createWebTransfer({ fetch, getRoot }).download("http://srv/p", dest, { timeoutMs: 100 }),
      ).rejects.toThrow(TransferTimeoutError);
      expect(calls[0].init?.signal?.aborted).toBe(true);
      // Only the stalled case has a body to cancel; with no reply the fetch itself rejects and the
      // flag stays false.
      if (end === "stall") expect(calls[0].cancelled).toBe(true);
      // Holds for both cases: even after "la mitad" has arrived, a timed-out download leaves no
      // file at the destination.
      expect(await files.exists(dest)).toBe(false);
    },
  );
});
