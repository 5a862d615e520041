// A note on a page of a book.
import { isPage, isText, optionalText, recordId, type WriteCodec } from "./types";

export type NoteWrite = {
  kind: "note";
  bookId: string;
  bookTitle?: string;
  content: string;
  page: number;
};

export const noteCodec: WriteCodec<NoteWrite> = {
  kind: "note",
  // A page of 0 or 2.5 rejects the whole record, while empty content passes, since `isText` checks
  // only the type.
  read(e) {
    if (!isText(e.bookId) || !isPage(e.page) || !isText(e.content)) return null;
    const bookTitle = optionalText(e.bookTitle);
    return {
      kind: "note",
      bookId: e.bookId,
      ...(bookTitle === undefined ? {} : { bookTitle }),
      content: e.content,
      page: e.page,
    };
  },
  canSend: () => true,
  // With no `findStored` here, a repeat relies on the key alone; the result is null when the reply
  // names no id.
  async send(api, write, key) {
    return recordId(await api.createNote(write.bookId, write.content, write.page, key));
  },
  describe(write, context) {
    // Falls back to the book's id when neither source has a title.
    const title = write.bookTitle ?? context.bookTitle(write.bookId) ?? write.bookId;
    return { line: `Nota · ${title}, pág. ${write.page}`, details: [write.content] };
  },
};
