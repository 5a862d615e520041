// A scripted picker: the Node default instance and a test fake. It has no platform variants,
// so screen tests can import it.
import type { DocumentPicker, PickedDocument } from "./types";

/** A picker that answers with queued results; with none queued the user "cancels". */
export function createFakePicker() {
  const answers: (PickedDocument | null)[] = [];
  const requests: string[][] = [];
  const discarded: string[] = [];
  let discardedAll = 0;
  return {
    /** The `types` of every call, in order. */
    requests,
    /** The `uri` of every copy discarded, in order. */
    discarded,
    /** How many times every copy was discarded (sign-outs). */
    discardedAll: () => discardedAll,
    /** Queues what the next call resolves (null: the user cancels). */
    answerWith(doc: PickedDocument | null) {
      answers.push(doc);
    },
    async pickDocument(types: string[]) {
      requests.push([...types]);
      return answers.length > 0 ? (answers.shift() ?? null) : null;
    },
    async discard(doc: Pick<PickedDocument, "uri">) {
      discarded.push(doc.uri);
    },
    async discardAll() {
      discardedAll += 1;
    },
  } satisfies DocumentPicker & Record<string, unknown>;
}
