// The last page shown per book and account, remembered on the device, so that a book opens
// where the teacher stopped even when the server's position can't be had.
import type { KeyValueStore } from "@/platform/keyValue";

export type LastPages = {
  /** Never fails: a lost position only costs the reader its resume page. */
  remember(account: string, bookId: string, page: number): Promise<void>;
  recall(account: string, bookId: string): Promise<number | null>;
};

const keyOf = (account: string) => `last_pages_${encodeURIComponent(account)}`;

export function createLastPages(keyValue: KeyValueStore): LastPages {
  const chains = new Map<string, Promise<unknown>>();

  async function read(account: string): Promise<Record<string, number>> {
    try {
      const value: unknown = JSON.parse((await keyValue.getItem(keyOf(account))) ?? "{}");
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, number>)
        : {};
    } catch {
      return {};
    }
  }

  return {
    remember(account, bookId, page) {
      // One write after another, so that a later page never loses to an earlier write.
      const next = (chains.get(account) ?? Promise.resolve()).then(async () => {
        const pages = await read(account);
        pages[bookId] = page;
        await keyValue.setItem(keyOf(account), JSON.stringify(pages)).catch(() => undefined);
      });
      chains.set(account, next);
      return next;
    },
    async recall(account, bookId) {
      await chains.get(account);
      const pages = await read(account);
      const page = Object.prototype.hasOwnProperty.call(pages, bookId) ? pages[bookId] : null;
      return typeof page === "number" && Number.isInteger(page) && page >= 1 ? page : null;
    },
  };
}
