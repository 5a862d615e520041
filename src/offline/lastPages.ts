// Where each book stands, per account, remembered on the device: the last page shown here and
// the server's page as last learnt, each with its time, so that a book opens where the teacher
// stopped even when the server's position can't be had.
import type { KeyValueStore } from "@/platform/keyValue";

/** A page and when it was shown or learnt (ms since the epoch; 0 when not known). */
export type KeptPage = { page: number; at: number };
export type KeptPages = { shown: KeptPage | null; server: KeptPage | null };

export type LastPages = {
  /** The page shown now on this device. Never fails: a lost position only costs a resume page. */
  remember(account: string, bookId: string, page: number): Promise<void>;
  /** The server's pages of the books it answered for, learnt now. Never fails. */
  learn(account: string, pages: readonly { bookId: string; page: number }[]): Promise<void>;
  recall(account: string, bookId: string): Promise<KeptPages>;
};

const keyOf = (account: string) => `last_pages_${encodeURIComponent(account)}`;

const isPage = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1;

function keptPage(value: unknown): KeptPage | null {
  if (typeof value !== "object" || value === null) return null;
  const { page, at } = value as { page?: unknown; at?: unknown };
  return isPage(page) && typeof at === "number" && Number.isFinite(at) ? { page, at } : null;
}

/** One book's record; a bare number is a page shown before times were kept. */
function keptPages(value: unknown): KeptPages {
  if (isPage(value)) return { shown: { page: value, at: 0 }, server: null };
  if (typeof value !== "object" || value === null) return { shown: null, server: null };
  const { shown, server } = value as { shown?: unknown; server?: unknown };
  return { shown: keptPage(shown), server: keptPage(server) };
}

export function createLastPages(keyValue: KeyValueStore, now: () => number = Date.now): LastPages {
  const chains = new Map<string, Promise<unknown>>();

  async function read(account: string): Promise<Record<string, unknown>> {
    try {
      const value: unknown = JSON.parse((await keyValue.getItem(keyOf(account))) ?? "{}");
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  /** One change after another, so that a later page never loses to an earlier write. */
  function change(account: string, apply: (books: Record<string, KeptPages>) => void) {
    const next = (chains.get(account) ?? Promise.resolve()).then(async () => {
      const stored = await read(account);
      // No prototype: a book's id is the server's text, "__proto__" included.
      const books: Record<string, KeptPages> = Object.create(null);
      for (const id of Object.keys(stored)) books[id] = keptPages(stored[id]);
      apply(books);
      await keyValue.setItem(keyOf(account), JSON.stringify(books)).catch(() => undefined);
    });
    chains.set(account, next);
    return next;
  }

  return {
    remember(account, bookId, page) {
      const at = now();
      return change(account, (books) => {
        books[bookId] = { shown: { page, at }, server: books[bookId]?.server ?? null };
      });
    },
    learn(account, pages) {
      const at = now();
      const valid = pages.filter((p) => isPage(p.page));
      if (valid.length === 0) return Promise.resolve();
      return change(account, (books) => {
        for (const { bookId, page } of valid) {
          books[bookId] = { shown: books[bookId]?.shown ?? null, server: { page, at } };
        }
      });
    },
    async recall(account, bookId) {
      await chains.get(account);
      const books = await read(account);
      return Object.prototype.hasOwnProperty.call(books, bookId)
        ? keptPages(books[bookId])
        : { shown: null, server: null };
    },
  };
}
