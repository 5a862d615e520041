// Fifteen minutes after sign-in the access token runs out while the app stays open: every client
// renews it once and carries on, and only a refused renewal says that the session expired.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "../../server";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { createCoreClient } from "./core";
import { createReportsClient } from "./reports";
import { createApiSession } from "./request";
import { createResourcesClient } from "./resources";

const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
let server: DevServer;
let folder: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0, password: DEFAULT_PASSWORD });
  folder = mkdtempSync(path.join(tmpdir(), "expiry-"));
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns clients whose access token is already unusable. The order matters: the reset comes first
 * so that it cannot undo the rest, and the expiry follows the login because it has to hit the
 * token just issued. No request is made in between, so a test's first call is the one that meets
 * the expired token.
 */
async function signedIn() {
  server.control.reset();
  const session = createApiSession({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  await session.login(teacher.email, DEFAULT_PASSWORD);
  server.control.tokens({ expireAccessTokens: true });
  return {
    session,
    core: createCoreClient(session),
    reports: createReportsClient(session),
    resources: createResourcesClient(session),
  };
}

/**
 * Counts renewals from the server's own request log, not from session state. The expected count of
 * one relies on the reset in `signedIn`, which keeps renewals of earlier tests out of it.
 */
const refreshes = () =>
  server.control.requests().filter((r) => r.path === "/api/v1/auth/refresh").length;

describe("an access token that expired while the app stayed open", () => {
  it.each([
    [
      "the resources list",
      (c: Awaited<ReturnType<typeof signedIn>>) => c.resources.fetchResources(),
    ],
    [
      "the book topics",
      (c: Awaited<ReturnType<typeof signedIn>>) => c.resources.fetchBookTopics("libro-historia"),
    ],
    [
      "the assistant",
      (c: Awaited<ReturnType<typeof signedIn>>) =>
        c.resources.generateQuizQuestions({
          topic: "La crisis de 1808",
          book_id: "libro-historia",
          num_questions: 2,
          difficulty: "media",
          question_type: "OPEN",
        }),
    ],
    ["the quiz list", (c: Awaited<ReturnType<typeof signedIn>>) => c.core.fetchQuizzes()],
    [
      "the students report",
      (c: Awaited<ReturnType<typeof signedIn>>) =>
        c.reports.fetchStudentsReport({ groupId: "grp-3a" }),
    ],
  ])("is renewed once for %s", async (_name, call) => {
    const clients = await signedIn();
    // Only success is checked here, not the content, so one assertion fits every row of the table.
    await expect(call(clients)).resolves.toBeDefined();
    // Zero would mean the expired token was still accepted, two that a single call renewed more
    // than once.
    expect(refreshes()).toBe(1);
  });

  it("is renewed for an upload, which is sent again from its file and stored once", async () => {
    const clients = await signedIn();
    const file = path.join(folder, "guia.pdf");
    writeFileSync(file, "%PDF-1.4 guía de lectura");
    // This listing already uses up the expiry set by `signedIn`, since it renews the token on the
    // way. The token is therefore expired again below, so that the upload meets the refusal
    // itself.
    const before = (await clients.resources.fetchResources()).length;
    server.control.tokens({ expireAccessTokens: true });
    let last = 0;
    await clients.resources.uploadFileResource(
      {
        title: "Guía renovada",
        type: "DOCUMENT",
        file: { uri: file, name: "guía.pdf", mimeType: "application/pdf" },
      },
      { onProgress: (sent) => (last = sent) },
    );
    const after = await clients.resources.fetchResources();
    // The total and the title are checked separately: had both sendings been stored, the list
    // would have grown by two and the title would appear twice.
    expect(after).toHaveLength(before + 1);
    expect(after.filter((r) => r.title === "Guía renovada")).toHaveLength(1);
    expect(last).toBeGreaterThan(0);
  });

  it("says the session expired only when the renewal itself is refused", async () => {
    const clients = await signedIn();
    // With the access token expired and the refresh token revoked, the renewal has nothing valid
    // to offer, and its refusal surfaces as the 401 of the original call.
    server.control.tokens({ revokeRefreshTokens: true });
    await expect(clients.resources.fetchResources()).rejects.toMatchObject({
      message: "Tu sesión expiró. Vuelve a iniciar sesión.",
      kind: "refused",
      status: 401,
    });
  });
});
