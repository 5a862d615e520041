// Keys of the writes a teacher makes, sent as "Idempotency-Key". One key stands for one write:
// it is made when the teacher acts and reused by every retry of that same write, so a server that
// honours the header stores it once however often the reply is lost.
import { random as defaultRandom, type RandomSource } from "@/platform/random";

import { mayHaveBeenStored } from "./request";

/** A random version-4 UUID, the form servers expect of such keys. */
export async function newWriteKey(
  random: Pick<RandomSource, "randomUUID"> = defaultRandom,
): Promise<string> {
  return random.randomUUID();
}

export type WriteKeys = {
  /**
   * The key for sending `body`: the one of the last attempt while it was not settled and the
   * body is the same (a retry after a lost reply), else a new one.
   */
  keyFor(body: unknown): Promise<string>;
  /** The write ended for good (stored, or refused by the server): its key is not reused. */
  settle(): void;
  /**
   * Sends `body` with its key: settled once stored or refused, kept for the retry when the reply
   * was lost.
   */
  send<T>(body: unknown, write: (key: string) => Promise<T>): Promise<T>;
};

export function createWriteKeys(make: () => Promise<string> = () => newWriteKey()): WriteKeys {
  let held: { body: string; key: string } | null = null;
  const keyFor = async (body: unknown) => {
    const text = JSON.stringify(body) ?? "";
    if (held !== null && held.body === text) return held.key;
    const key = await make();
    held = { body: text, key };
    return key;
  };
  const settle = () => {
    held = null;
  };
  return {
    keyFor,
    settle,
    async send(body, write) {
      const key = await keyFor(body);
      try {
        const result = await write(key);
        settle();
        return result;
      } catch (error) {
        if (!mayHaveBeenStored(error)) settle();
        throw error;
      }
    },
  };
}
