// The Android picker over a fake of expo-document-picker's getDocumentAsync, answering with the
// module's two documented result shapes.
import type { DocumentPickerOptions, DocumentPickerResult } from "expo-document-picker";

import { picker } from "./index.native";

/**
 * Drives the picker through a fake with two shared arrays: a test queues results in `next`, and
 * each getDocumentAsync call logs its options in `requests` and takes the oldest result. The table
 * then checks how each result shape becomes a picked document or null.
 */
type PickerFake = { requests: DocumentPickerOptions[]; next: DocumentPickerResult[] };

jest.mock("expo-document-picker", () => {
  const requests: DocumentPickerOptions[] = [];
  const next: DocumentPickerResult[] = [];
  return {
    requests,
    next,
    async getDocumentAsync(options: DocumentPickerOptions) {
      requests.push(options);
      // An empty queue answers as a cancel, so the first test can check the options without
      // queueing a result.
      return next.shift() ?? { canceled: true, assets: null };
    },
  };
});

const fake = jest.requireMock<PickerFake>("expo-document-picker");
/**
 * `lastModified` must not reach the picked document: toEqual would fail on the extra key.
 */
const asset = { uri: "file:///data/user/0/app/cache/DocumentPicker/g.pdf", lastModified: 1 };

beforeEach(() => {
  fake.requests.length = 0;
  fake.next.length = 0;
});

it("asks for the types, copied into the cache and without base64", async () => {
  await picker.pickDocument(["application/pdf", "image/*"]);
  expect(fake.requests).toEqual([
    { type: ["application/pdf", "image/*"], copyToCacheDirectory: true, base64: false },
  ]);
});

it.each<[string, DocumentPickerResult, unknown]>([
  ["a cancel", { canceled: true, assets: null }, null],
  [
    "a file",
    {
      canceled: false,
      assets: [{ ...asset, name: "Guía.pdf", mimeType: "application/pdf", size: 2048 }],
    },
    { uri: asset.uri, name: "Guía.pdf", mimeType: "application/pdf", size: 2048 },
  ],
  [
    "a file without type or size",
    { canceled: false, assets: [{ ...asset, name: "notas" }] },
    { uri: asset.uri, name: "notas", mimeType: null, size: null },
  ],
])("gives %s as the picked document", async (_case, result, picked) => {
  // Queued before the call, which takes it at once. In the last case the missing type and size
  // must come back as null, since toEqual does not accept undefined for null.
  fake.next.push(result);
  expect(await picker.pickDocument(["*/*"])).toEqual(picked);
});
