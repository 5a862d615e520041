// A resource's file fetched into its cache copy "recurso-{id}.{ext}", for the system viewer.
// The body goes into a partial file that replaces the copy only after a 200 reply, so a failed
// or refused download leaves neither half a file nor an error page behind.
import type { RenewOutcome } from "@/api/request";
import type { Resource } from "@/api/types";
import {
  bookFolderName,
  CONNECTION_FAILED,
  SESSION_EXPIRED,
  transferFailure,
} from "@/offline/bookStore";
import type { Files } from "@/platform/files";
import type { Transfer } from "@/platform/transfer";

import { copyExtension, DOWNLOAD_FAILED } from "./recursosLogic";

/** Files may be videos: long enough for those, short enough that the card's spinner ends. */
export const RESOURCE_TIMEOUT_MS = 5 * 60_000;

/**
 * The copy's name. The id and the extension come from the server, so each is escaped into a
 * plain name segment (the book folders' rule: "~" and hex digits for anything outside
 * [A-Za-z0-9_.-]); the copy always stays directly inside the cache directory, and ordinary ids
 * and extensions are unchanged. A name longer than file systems allow (255 bytes; the escaped
 * id is at most 200) takes the extension "bin" instead: the viewer goes by the MIME type.
 */
export const localCopyName = (id: string, mimeType: string | null | undefined): string => {
  const base = `recurso-${bookFolderName(id)}`;
  const name = `${base}.${bookFolderName(copyExtension(mimeType))}`;
  // Escaped names are ASCII: characters are bytes.
  return name.length <= MAX_FILE_NAME_BYTES ? name : `${base}.bin`;
};

export const MAX_FILE_NAME_BYTES = 255;

export type ResourceCopyDeps = {
  files: Files;
  transfer: Transfer;
  /** The stored file's address (`resourceFileUrl`). */
  fileUrl(id: string): string;
  /** The access token held at the moment of the download. */
  accessToken(): string | null;
  /** One renewal of the access token, for a download refused with 401. */
  renewAccessToken(): Promise<RenewOutcome>;
  timeoutMs?: number;
};

export type ResourceCopies = {
  /** Downloads the file into its cache copy and answers the copy's path. */
  download(resource: Pick<Resource, "id" | "mime_type">): Promise<string>;
};

export function createResourceCopies(deps: ResourceCopyDeps): ResourceCopies {
  const { files, transfer } = deps;
  const timeoutMs = deps.timeoutMs ?? RESOURCE_TIMEOUT_MS;
  // Two downloads of one resource may overlap (the busy mark moves on): each has its own part.
  let serial = 0;

  return {
    async download(resource) {
      const target = files.join(files.cacheDir, localCopyName(resource.id, resource.mime_type));
      serial += 1;
      const part = files.join(files.cacheDir, `descarga-${Date.now()}-${serial}.part`);
      const url = deps.fileUrl(resource.id);
      let kept = false;
      try {
        // An expired token is renewed once and the download tried again; only a refused
        // renewal means the session is over.
        for (let renewed = false; ; renewed = true) {
          let status: number;
          try {
            ({ status } = await transfer.download(url, part, {
              headers: { Authorization: `Bearer ${deps.accessToken() ?? ""}` },
              timeoutMs,
            }));
          } catch (error) {
            throw transferFailure(error);
          }
          if (status === 401 && !renewed) {
            const outcome = await deps.renewAccessToken();
            if (outcome === "renewed") continue;
            // A server that was reached but failed the renewal leaves the download's own failure.
            throw new Error(
              outcome === "refused"
                ? SESSION_EXPIRED
                : outcome === "unreachable"
                  ? CONNECTION_FAILED
                  : DOWNLOAD_FAILED,
            );
          }
          // A 206 or 304 is no whole file either.
          if (status !== 200) throw new Error(DOWNLOAD_FAILED);
          break;
        }
        await files.move(part, target);
        kept = true;
        return target;
      } finally {
        if (!kept) await files.remove(part).catch(() => undefined);
      }
    },
  };
}
