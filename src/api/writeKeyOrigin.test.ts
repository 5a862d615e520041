// The web build's rule for the write's key, against a loopback server: a browser would put a
// cross-origin write carrying it behind a preflight, so only the page's own origin gets it.
import { requestHeaders as webHeaders, sameOrigin } from "@/platform/requestHeaders/index.web";
import { createTestClient } from "@/test-utils/apiClient";
import { createMemorySecureStore } from "@/test-utils/fakes";
import { reply, startRecordingServer, type RecordingServer } from "@/test-utils/recordingServer";

let server: RecordingServer;
/**
 * Taken once at load, before a test replaces the global; undefined when the runtime has no
 * `location`, in which case the teardown deletes the fake one.
 */
const realLocation = Object.getOwnPropertyDescriptor(globalThis, "location");

beforeEach(async () => {
  server = await startRecordingServer();
  server.on("POST /api/v1/notes/book/b1", reply.ok({ id: "n1" }));
});

afterEach(async () => {
  if (realLocation) Object.defineProperty(globalThis, "location", realLocation);
  else delete (globalThis as { location?: unknown }).location;
  await server.close();
});

function pageAt(origin: string) {
  // `configurable` lets the next test define it again and the teardown restore or delete it; a
  // fixed property would make both throw.
  Object.defineProperty(globalThis, "location", { value: { origin }, configurable: true });
}

describe("the write's key on the web", () => {
  // Origins are functions because the table is built before `beforeEach` has started a server, so
  // `server.url` can be read only inside the test.
  it.each([
    ["the page's own origin", () => server.url, "clave-1"],
    ["another origin", () => "http://127.0.0.1:1", undefined],
  ])("to %s", async (_name, origin, expected) => {
    pageAt(origin());
    const client = createTestClient({
      baseUrl: server.url,
      secureStore: createMemorySecureStore(),
      requestHeaders: webHeaders,
    });
    client.setAccessToken("T");
    await client.createNote("b1", "Nota", 3, "clave-1");
    // The write must arrive in both rows: `undefined` means a recorded request without the header,
    // not a missing request.
    expect(server.requests[0].headers["idempotency-key"]).toBe(expected);
  });

  // Scheme and port count as well as host: 8080 differs from the default 80. A relative address
  // belongs to the page, and without a page origin the answer is false.
  it.each([
    ["http://a.example/api/v1/x", "http://a.example", true],
    ["/api/v1/x", "http://a.example", true],
    ["https://a.example/x", "http://a.example", false],
    ["http://a.example:8080/x", "http://a.example", false],
    ["http://a.example/x", undefined, false],
  ])("%s from a page at %s: %s", (url, page, expected) => {
    expect(sameOrigin(url, page)).toBe(expected);
  });
});
