// A spreadsheet the teacher takes away: offered in the share sheet on a phone, downloaded on the
// web, where nothing on the page would say so; an app-level notice then names the file saved.
import { CSV_MIME_TYPE } from "@/format/csv";
import type { FileSharer } from "@/platform/share";
import type { Notices } from "@/store/notices";

export type ShareCsvDeps = { sharer: FileSharer; notices: Pick<Notices, "post"> };

export const downloadedText = (fileName: string): string => `Se descargó ${fileName}.`;

/** Rejects as the sharer does (a device that cannot share files), with a message for the person. */
export async function shareCsv(deps: ShareCsvDeps, fileName: string, csv: string): Promise<void> {
  const outcome = await deps.sharer.shareTextFile(fileName, CSV_MIME_TYPE, csv);
  if (outcome === "downloaded") deps.notices.post(downloadedText(fileName));
}
