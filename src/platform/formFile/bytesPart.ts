// The form part that Android's `expo/fetch` encoder reads besides a Blob: any object with
// `bytes()`, whose `name` becomes the part's file name and `type` its content type. Kept apart
// from index.native.ts so that a Node test can run it through that encoder.
import type { FormFilePart } from "./types";

export function bytesPart(
  name: string,
  type: string,
  size: number,
  bytes: () => Promise<Uint8Array>,
): FormFilePart {
  // Not a Blob to the type checker; the encoder never asks for more than these members.
  return { name, type, size, bytes } as unknown as FormFilePart;
}
