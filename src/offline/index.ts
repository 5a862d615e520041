// The app's offline book store (the device's documents directory and the app's session), its
// outbox of unsent writes and what sends it by itself, the last page shown per book and the
// forms' drafts.
import { core, reports, session } from "@/api";
import { newWriteKey } from "@/api/writeKeys";
import { backgroundTask } from "@/platform/backgroundTask";
import { connection } from "@/platform/connection";
import { files } from "@/platform/files";
import { foreground } from "@/platform/foreground";
import { keyValue } from "@/platform/keyValue";
import { sleep } from "@/platform/timer";
import { transfer } from "@/platform/transfer";

import { createBookStore, type BookStore } from "./bookStore";
import { createDrafts, type Drafts } from "./drafts";
import { createLastPages, type LastPages } from "./lastPages";
import { createOutbox, type Outbox } from "./outbox";
import { createSyncTriggers, type SyncTriggers } from "./syncTriggers";

export * from "./bookStore";
export { draftName, type Drafts } from "./drafts";
export type { LastPages } from "./lastPages";
export type {
  FlushResult,
  NewEntry,
  Outbox,
  OutboxEntry,
  RefusedEntry,
  SendOutcome,
  SubmitOptions,
  SubmitResult,
  WaitReason,
} from "./outbox";
export type { CompletionWrite, EvaluationWrite, NoteWrite, ProgressWrite } from "@/writes";
export type { SyncSession, SyncTriggers } from "./syncTriggers";

export const bookStore: BookStore = createBookStore({
  files,
  transfer,
  api: {
    getAccessToken: session.getAccessToken,
    renewAccessToken: session.renewAccessToken,
    pageImageUrl: core.pageImageUrl,
    generation: session.generation,
  },
  sleep,
});

export const { downloadBook, isDownloaded, removeDownload, pagePath } = bookStore;

// Sends nothing until the session store binds the signed-in account (`bindAccount`).
export const outbox: Outbox = createOutbox({
  keyValue,
  api: { ...core, ...reports },
  newKey: () => newWriteKey(),
});
// What sends the outbox by itself; it flushes nothing until the session store binds the session.
export const syncTriggers: SyncTriggers = createSyncTriggers({
  outbox,
  connection,
  foreground,
  backgroundTask,
});
export const lastPages: LastPages = createLastPages(keyValue);
export const drafts: Drafts = createDrafts({ keyValue });
