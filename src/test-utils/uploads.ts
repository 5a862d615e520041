// Test-only: the Node uploader with limits of the test's choosing, so that a reply that never
// comes ends a test in a moment rather than after the app's minute.
import { createNodeUploader } from "@/platform/upload";
import type { Uploader } from "@/platform/upload/types";

export function platformUploaderForTests(limits: {
  idleTimeoutMs: number;
  replyTimeoutMs: number;
}): Uploader {
  const uploader = createNodeUploader();
  return { upload: (request) => uploader.upload({ ...request, ...limits }) };
}
