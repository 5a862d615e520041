// The cache copy against the development server's bearer-checked file download, into a real
// temporary folder: what lands in the cache, and that a failure leaves nothing behind.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { createApiSession } from "@/api/request";
import { createResourcesClient } from "@/api/resources";
import { createNodeFiles, type Files } from "@/platform/files";
import { createNodeTransfer } from "@/platform/transfer";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { CONNECTION_FAILED, SESSION_EXPIRED } from "@/offline/bookStore";

import { DEFAULT_PASSWORD, redactAuthorization, SAMPLE_ACCOUNTS } from "../../../server";
import { startTestServer, type TestServer } from "../../../server/testServer";
import { DOWNLOAD_FAILED } from "./recursosLogic";
import { createResourceCopies, localCopyName } from "./resourceCopy";

/**
 * One server serves the whole run, while the folder and `files` are made anew for each test.
 */
let t: TestServer;
let root: string;
let files: Files;

beforeAll(async () => {
  t = await startTestServer("resource-copy-");
});
afterAll(() => t.close());
beforeEach(() => {
  // Tests add faults and read the recorded requests, so the server's controls are reset before
  // each one.
  t.server.control.reset();
  root = mkdtempSync(path.join(tmpdir(), "resource-copy-"));
  files = createNodeFiles(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The token is fixed for the life of the copies and the session behind them never signs in. An
 * omitted `timeoutMs` reaches the factory as undefined, which selects its five-minute default.
 */
function copies(token: string | null = t.token, timeoutMs?: number) {
  const session = createApiSession({
    baseUrl: t.server.url,
    secureStore: createMemorySecureStore(),
  });
  const client = createResourcesClient(session);
  return createResourceCopies({
    files,
    transfer: createNodeTransfer(),
    fileUrl: client.resourceFileUrl,
    accessToken: () => token,
    // No refresh token is stored: a renewal is refused.
    renewAccessToken: session.renewAccessToken,
    timeoutMs,
  });
}

/** Copies under a signed-in session, whose renewal goes to the server. */
async function signedInCopies() {
  // Here the token is read from the session at every attempt, so the try after a renewal sends the
  // new one. With the fixed token of `copies` a second try would repeat the old one.
  const session = createApiSession({
    baseUrl: t.server.url,
    secureStore: createMemorySecureStore(),
  });
  // The sample accounts must include a teacher; without one the login line below throws.
  const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
  await session.login(teacher.email, DEFAULT_PASSWORD);
  const copy = createResourceCopies({
    files,
    transfer: createNodeTransfer(),
    fileUrl: createResourcesClient(session).resourceFileUrl,
    accessToken: session.getAccessToken,
    renewAccessToken: session.renewAccessToken,
  });
  return { copy, session };
}

/**
 * Sorted because the order of a directory listing is not guaranteed.
 */
const cached = () => readdirSync(files.cacheDir).sort();
/**
 * The id must be one the development server holds a PDF for. Together with the type it yields the
 * name "recurso-rec-guia-modernismo.pdf" used below.
 */
const GUIA = { id: "rec-guia-modernismo", mime_type: "application/pdf" };

// In "../../x" each slash becomes "~2F" and only the leading dot is escaped, giving
// "~2E.~2F..~2Fx". A percent sign becomes "~25", so "%2F" turns into "~252F" and can't be decoded
// back into a slash. The last type has no second slash, so all of "..%2F..%2Fx" is its extension.
it.each([
  ["42", "application/pdf", "recurso-42.pdf"],
  ["42", "video/mp4", "recurso-42.mp4"],
  ["42", "text/plain", "recurso-42.plain"],
  ["42", "application/msword", "recurso-42.msword"],
  ["42", "application/vnd.ms-powerpoint", "recurso-42.vnd.ms-powerpoint"],
  ["42", null, "recurso-42.bin"],
  ["rec-guia_2.b", "application/pdf", "recurso-rec-guia_2.b.pdf"],
  ["../../x", "application/pdf", "recurso-~2E.~2F..~2Fx.pdf"],
  ["a%2F..", "application/pdf", "recurso-a~252F...pdf"],
  ["9", "application/..%2F..%2Fx", "recurso-9.~2E.~252F..~252Fx"],
])("id %p of type %p is copied as %p, directly in the cache", (id, mimeType, name) => {
  expect(localCopyName(id, mimeType)).toBe(name);
  expect(path.dirname(files.join(files.cacheDir, name))).toBe(files.cacheDir);
});

it("downloads the file with the bearer token into its copy, and nothing else stays", async () => {
  const copy = await copies().download(GUIA);
  expect(copy).toBe(path.join(files.cacheDir, "recurso-rec-guia-modernismo.pdf"));
  expect(readFileSync(copy, "utf8")).toMatch(/^%PDF-1\.4/);
  // A single entry shows that the partial file "descarga-….part" was renamed, not copied.
  expect(cached()).toEqual(["recurso-rec-guia-modernismo.pdf"]);
  const [asked] = t.server.control.requests().filter((r) => r.path.endsWith("/file"));
  // The server records the header in redacted form, so the expected value goes through the same
  // function before the two are compared.
  expect(asked.headers.authorization).toBe(redactAuthorization(`Bearer ${t.token}`));
});

it("replaces an earlier copy", async () => {
  // The old copy sits under exactly the name the download will use, so the final move has to
  // overwrite it.
  writeFileSync(path.join(files.cacheDir, "recurso-rec-guia-modernismo.pdf"), "viejo");
  const copy = await copies().download(GUIA);
  expect(readFileSync(copy, "utf8")).toMatch(/^%PDF/);
});

// Success is 200 alone, so 206 and 304 fail although they are not error statuses. The reply's body
// only ever reaches the partial file, which is removed, and the old copy is untouched because the
// move comes after the status check.
it.each([206, 304, 404, 500])(
  "fails on a %p reply, keeping an earlier copy and no partial file",
  async (status) => {
    writeFileSync(path.join(files.cacheDir, "recurso-rec-guia-modernismo.pdf"), "viejo");
    t.server.control.addFault({ path: `/api/v1/resources/${GUIA.id}/file`, status });
    await expect(copies().download(GUIA)).rejects.toThrow(DOWNLOAD_FAILED);
    expect(cached()).toEqual(["recurso-rec-guia-modernismo.pdf"]);
    expect(readFileSync(path.join(files.cacheDir, cached()[0]), "utf8")).toBe("viejo");
  },
);

it("without a session that can be renewed, says the session expired and leaves nothing", async () => {
  // A null token still sends a request. Its 401 leads to a renewal, which is refused because
  // nothing is stored, and that outcome selects the expired-session text.
  await expect(copies(null).download(GUIA)).rejects.toThrow(SESSION_EXPIRED);
  const [asked] = t.server.control.requests().filter((r) => r.path.endsWith("/file"));
  // The header is sent as "Bearer " with no token; HTTP drops the trailing space.
  expect(asked.headers.authorization).toBe("Bearer");
  expect(cached()).toEqual([]);
});

it("renews an expired token once and downloads the file", async () => {
  const { copy } = await signedInCopies();
  // Expired after the login, so the session still holds a token that the server no longer accepts.
  t.server.control.tokens({ expireAccessTokens: true });
  await expect(copy.download(GUIA)).resolves.toMatch(/recurso-rec-guia-modernismo\.pdf$/);
  const asked = t.server.control.requests().filter((r) => r.path.endsWith("/file"));
  // One request refused with 401 and one after the renewal; a second 401 would end in the download
  // error, not in another renewal.
  expect(asked).toHaveLength(2);
});

it.each([
  ["a server that cannot be reached", { lose: true }, CONNECTION_FAILED],
  ["a reply cut short", { truncate: true }, CONNECTION_FAILED],
])("speaks Spanish after %s", async (_name, fault, message) => {
  t.server.control.addFault({ path: `/api/v1/resources/${GUIA.id}/file`, ...fault });
  // An Error object makes Jest compare the whole message; a plain string would also accept it as
  // part of a longer one.
  await expect(copies().download(GUIA)).rejects.toThrow(new Error(message));
  expect(cached()).toEqual([]);
});

it("gives up on a stalled reply at the time-out, leaving no partial file", async () => {
  // Both faults wait on the same path: the first download meets the cut reply, the second the
  // stalled one. The time-out is thus tried after an earlier failure on the same address.
  t.server.control.addFault({ path: `/api/v1/resources/${GUIA.id}/file`, truncate: true });
  t.server.control.addFault({ path: `/api/v1/resources/${GUIA.id}/file`, stall: true });
  await expect(copies().download(GUIA)).rejects.toThrow();
  // 300 ms stands in for the five-minute default, which would outlast the test.
  await expect(copies(t.token, 300).download(GUIA)).rejects.toThrow(/tiempo de espera/);
  expect(cached()).toEqual([]);
});
