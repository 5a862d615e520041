// A reading report: the page reached in a book and the seconds spent. Reports are sent again as
// they are; a report never sent adds its seconds to the book's next one.
import { isPage, isText, optionalText, type WriteCodec } from "./types";

export type ProgressWrite = {
  kind: "progress";
  bookId: string;
  bookTitle?: string;
  page: number;
  seconds: number;
};

export const progressCodec: WriteCodec<ProgressWrite> = {
  kind: "progress",
  read(e) {
    if (!isText(e.bookId) || !isPage(e.page)) return null;
    if (typeof e.seconds !== "number" || !Number.isFinite(e.seconds)) return null;
    const bookTitle = optionalText(e.bookTitle);
    return {
      kind: "progress",
      bookId: e.bookId,
      ...(bookTitle === undefined ? {} : { bookTitle }),
      page: e.page,
      seconds: e.seconds,
    };
  },
  canSend: () => true,
  async send(api, write, key) {
    await api.reportBookProgress(write.bookId, write.page, write.seconds, key);
    return null;
  },
  merge(earlier, later) {
    if (earlier.bookId !== later.bookId) return null;
    return { ...later, seconds: later.seconds + earlier.seconds };
  },
  describe(write, context) {
    const title = write.bookTitle ?? context.bookTitle(write.bookId) ?? write.bookId;
    return { line: `Avance · ${title}, pág. ${write.page}`, details: [] };
  },
};
