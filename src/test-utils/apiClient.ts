// Test-only: an isolated session with the core endpoints on it, as one object, for tests that
// talk to a loopback server or the development server.
import { createCoreClient } from "@/api/core";
import { createApiSession, type ApiSessionOptions } from "@/api/request";

export function createTestClient(options: ApiSessionOptions) {
  const session = createApiSession(options);
  return { ...session, ...createCoreClient(session) };
}

export type TestClient = ReturnType<typeof createTestClient>;
