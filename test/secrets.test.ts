// The tokens never leak. The development server mints every token with a recognisable canary
// prefix; the app's own modules (session, session store, outbox, book store, resource copies)
// run against it through sign-in, synchronisation, downloads, renewals, failures of every kind
// and sign-out, over in-memory stores and a real temporary folder. Then every place a token
// could end up is searched for the canary, and every request that carried a bearer header is
// checked to have gone to the API.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { format } from "node:util";

import { createCoreClient } from "@/api/core";
import { CONNECTION_FAILED, createApiSession, INVALID_REPLY, type FetchLike } from "@/api/request";
import { createResourcesClient } from "@/api/resources";
import { createBookStore, SESSION_EXPIRED } from "@/offline/bookStore";
import { createOutbox } from "@/offline/outbox";
import { createNodeFiles } from "@/platform/files";
import { random } from "@/platform/random";
import { createNodeTransfer, type Transfer } from "@/platform/transfer";
import { DOWNLOAD_FAILED } from "@/screens/recursos/recursosLogic";
import { createResourceCopies } from "@/screens/recursos/resourceCopy";
import { createAppStore } from "@/store/appStore";
import { createDeviceIdentity } from "@/store/deviceIdentity";
import { createMemoryKeyValueStore, createMemorySecureStore } from "@/test-utils/fakes";

import { SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "../server";
import { AUTH_MESSAGES } from "../server/auth";

const CANARY = "CANARY7f3aQxZ";
const PASSWORD = "Clave-Canario-5519";
const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
const QUIMICA = { id: "libro-quimica", total_pages: 10 };
const BIOLOGIA = { id: "libro-biologia", total_pages: 16 };
const FISICA = { id: "libro-fisica", total_pages: 8 };
const GUIA = { id: "rec-guia-modernismo", mime_type: "application/pdf" };
// The server's reply to the expired token, which a request shows once its renewal is refused.
const SESSION_REFUSED = AUTH_MESSAGES.expired;
const CONSOLE = ["log", "info", "warn", "error", "debug"] as const;

type Sent = { url: string; authorization: string | undefined };

let server: DevServer;
let root: string;
const sent: Sent[] = [];
const errors: string[] = [];
const printed: string[] = [];
const secure = createMemorySecureStore();
const kv = createMemoryKeyValueStore();
const snapshots: Record<
  "signedIn" | "signedOut",
  { access: string | null; secure: Map<string, string>; kv: Map<string, string> }
> = {} as never;

const authorizationOf = (headers: Record<string, string> = {}) =>
  Object.entries(headers).find(([name]) => name.toLowerCase() === "authorization")?.[1];

/** Every failure is kept as the app would see it: message, text and stack. */
async function failure(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    const e = error as Error;
    errors.push(`${e.message}\n${String(e)}\n${e.stack ?? ""}`);
    return;
  }
  throw new Error("Se esperaba un fallo");
}

/** Every file's path and bytes under the folder. */
function filesUnder(dir: string): { name: string; text: string }[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full);
    return [{ name: full, text: readFileSync(full).toString("latin1") }];
  });
}

beforeAll(async () => {
  for (const method of CONSOLE) {
    jest.spyOn(console, method).mockImplementation((...args) => {
      printed.push(format(...args));
    });
  }
  root = mkdtempSync(path.join(tmpdir(), "secrets-"));
  server = await startDevServer({
    port: 0,
    password: PASSWORD,
    tokenPrefix: CANARY,
    pageCacheDir: path.join(root, "server-pages"),
  });

  const fetch: FetchLike = (url, init) => {
    sent.push({ url, authorization: authorizationOf(init.headers) });
    return globalThis.fetch(url, init);
  };
  const realTransfer = createNodeTransfer();
  const transfer: Transfer = {
    download(url, dest, options) {
      sent.push({ url, authorization: authorizationOf(options.headers) });
      return realTransfer.download(url, dest, options);
    },
  };
  const files = createNodeFiles(path.join(root, "app"));
  const session = createApiSession({ baseUrl: server.url, secureStore: secure, fetch });
  const core = createCoreClient(session);
  const resources = createResourcesClient(session);
  const outbox = createOutbox({ keyValue: kv, api: core });
  const identity = createDeviceIdentity({
    secureStore: secure,
    random,
    systemInfo: {
      apiLevel: () => 34,
      applicationName: () => "Docentes",
      windowSize: () => ({ width: 1, height: 1 }),
    },
  });
  const store = createAppStore({ api: { ...session, ...core }, keyValue: kv, identity, outbox });
  const books = createBookStore({
    files,
    transfer,
    api: {
      getAccessToken: session.getAccessToken,
      renewAccessToken: session.renewAccessToken,
      pageImageUrl: core.pageImageUrl,
      generation: session.generation,
    },
    sleep: async () => undefined,
  });
  const copies = createResourceCopies({
    files,
    transfer,
    fileUrl: resources.resourceFileUrl,
    accessToken: session.getAccessToken,
    renewAccessToken: session.renewAccessToken,
  });
  const snapshot = () => ({
    access: session.getAccessToken(),
    secure: new Map(secure.map),
    kv: new Map(kv.map),
  });
  const { control } = server;

  await failure(store.getState().login(teacher.email, "otra-clave"));
  await store.getState().login(teacher.email, PASSWORD);
  const deviceId = store.getState().deviceId!;
  const account = store.getState().user!.id;
  await books.downloadBook(QUIMICA, deviceId);

  // Renewals: a request and a page transfer that meet an expired token.
  control.tokens({ expireAccessTokens: true });
  await core.fetchProgress();
  control.tokens({ expireAccessTokens: true });
  await failure(books.downloadBook(FISICA, deviceId));

  // A page cut short on every attempt, then a later run that completes the book.
  control.addFault({
    path: `/api/v1/mobile/books/${BIOLOGIA.id}/page/2`,
    truncate: true,
    times: 3,
  });
  await failure(books.downloadBook(BIOLOGIA, deviceId));
  await books.downloadBook(BIOLOGIA, deviceId);

  await copies.download(GUIA);
  control.addFault({ path: `/api/v1/resources/${GUIA.id}/file`, status: 500 });
  await failure(copies.download(GUIA));

  // A report kept in the outbox while the server fails, sent later.
  control.addFault({ method: "PUT", path: "/api/v1/progress/*", status: 503 });
  await outbox.submit(account, { kind: "progress", bookId: QUIMICA.id, page: 3, seconds: 40 });
  await outbox.flush(account);

  control.addFault({ path: "/api/v1/mobile/sync", status: 500 });
  await failure(store.getState().doSync());
  control.addFault({ path: "/api/v1/progress", malformed: true });
  await failure(core.fetchProgress());
  control.addFault({ path: "/api/v1/quizzes", truncate: true });
  await failure(core.fetchQuizzes());
  snapshots.signedIn = snapshot();

  // The session refused: the renewal fails and the request with it.
  control.tokens({ expireAccessTokens: true, revokeRefreshTokens: true });
  await failure(core.fetchQuizzes());
  await failure(resources.fetchResources());

  await store.getState().logout();
  snapshots.signedOut = snapshot();
}, 60_000);

afterAll(async () => {
  jest.restoreAllMocks();
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

it("went through every step: failures seen, transfers made, tokens issued", () => {
  // Tokens are cut out first, so that a failure here cannot print one.
  const messages = errors.map((e) =>
    e.split("\n")[0].replace(new RegExp(`${CANARY}\\S*`, "g"), "…"),
  );
  expect(messages).toEqual([
    "Correo o contraseña incorrectos",
    SESSION_EXPIRED,
    CONNECTION_FAILED,
    DOWNLOAD_FAILED,
    "Error 500",
    INVALID_REPLY,
    CONNECTION_FAILED,
    SESSION_REFUSED,
    SESSION_REFUSED,
  ]);
  expect(sent.filter((s) => s.url.includes("/page/")).length).toBeGreaterThan(QUIMICA.total_pages);
  expect(snapshots.signedIn.access?.startsWith(CANARY)).toBe(true);
  // The places searched below are not empty.
  expect([...snapshots.signedIn.kv.keys()]).toContain("sync_cache");
  expect(filesUnder(path.join(root, "app")).length).toBeGreaterThan(QUIMICA.total_pages);
});

it("keeps the access token in memory only, the refresh token only in the secure store", () => {
  const { access, secure: stored, kv: plain } = snapshots.signedIn;
  const holding = [...stored].filter(([, value]) => value.includes(CANARY)).map(([key]) => key);
  expect(holding).toEqual(["refresh_token"]);
  expect([...stored.values()].some((value) => value.includes(access!))).toBe(false);
  expect([...plain].some(([key, value]) => `${key}${value}`.includes(CANARY))).toBe(false);
});

it("forgets both tokens at sign-out", () => {
  const { access, secure: stored } = snapshots.signedOut;
  expect(access).toBeNull();
  expect(stored.has("refresh_token")).toBe(false);
  expect([...stored.values()].some((value) => value.includes(CANARY))).toBe(false);
});

it.each<[string, () => string[]]>([
  ["the key-value store", () => [...snapshots.signedIn.kv, ...snapshots.signedOut.kv].flat()],
  [
    "the app's files and their names",
    () => filesUnder(path.join(root, "app")).flatMap((f) => [f.name, f.text]),
  ],
  ["an error message", () => errors],
  ["a requested address", () => sent.map((s) => s.url)],
  ["what was printed", () => printed],
  ["the server's request log", () => [JSON.stringify(server.control.requests())]],
])("puts neither a token nor the password in %s", (_place, texts) => {
  const leaks = texts().filter((text) => text.includes(CANARY) || text.includes(PASSWORD));
  // Counted, not shown: a failure must not print the secret it found.
  expect(leaks.length).toBe(0);
});

it("sends the bearer header to the API only", () => {
  const api = `${server.url}/api/v1/`;
  const withBearer = sent.filter((s) => s.authorization !== undefined);
  expect(withBearer.some((s) => s.url.includes("/page/"))).toBe(true);
  expect(withBearer.some((s) => s.url.endsWith("/file"))).toBe(true);
  expect(withBearer.filter((s) => !s.url.startsWith(api)).map((s) => s.url)).toEqual([]);
});
