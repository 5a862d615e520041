// The app's offline book store: the device's documents directory and the app's session.
import { core, session } from "@/api";
import { files } from "@/platform/files";
import { sleep } from "@/platform/timer";
import { transfer } from "@/platform/transfer";

import { createBookStore, type BookStore } from "./bookStore";

export * from "./bookStore";

export const bookStore: BookStore = createBookStore({
  files,
  transfer,
  api: { ensureAccessToken: session.ensureAccessToken, pageImageUrl: core.pageImageUrl },
  sleep,
});

export const { downloadBook, isDownloaded, removeDownload, pagePath } = bookStore;
