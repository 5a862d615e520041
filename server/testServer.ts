// For the server's own tests: a server on a free port with its own page cache, and the sample
// teacher's access token.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "./index";

export type TestServer = { server: DevServer; token: string; close(): Promise<void> };

/**
 * Resolves once the server is listening and the teacher has logged in, so `token` is ready for
 * use. The caller must call `close`, or the server and its folder remain.
 */
export async function startTestServer(
  cachePrefix: string,
  options: Omit<Parameters<typeof startDevServer>[0], "port" | "pageCacheDir"> = {},
): Promise<TestServer> {
  // A new folder on each call keeps servers that run side by side from sharing page images.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), cachePrefix));
  const server = await startDevServer({
    port: 0,
    pageCacheDir: cacheDir,
    password: DEFAULT_PASSWORD,
    ...options,
  });
  const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
  const res = await fetch(`${server.url}/api/v1/auth/login`, {
    method: "POST",
    body: JSON.stringify({ email: teacher.email, password: DEFAULT_PASSWORD }),
  });
  const token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
  return {
    server,
    token,
    async close() {
      // The server stops first, so that it no longer uses the folder when it is deleted.
      await server.close();
      fs.rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
