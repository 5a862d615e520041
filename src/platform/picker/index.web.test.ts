// The web picker over a small fake page: the hidden input it adds, what the chooser's two
// endings give, and that the input never stays behind.
import { createWebPicker } from "./index.web";

type Listener = () => void;

/**
 * Has just the members the picker touches, plus counters and `fire` so a test can play the
 * browser's part.
 */
class FakeInput {
  type = "";
  accept = "";
  hidden = false;
  files: File[] | null = null;
  clicks = 0;
  removed = false;
  /**
   * Holds one listener per event name, enough for the picker's single "cancel" and single
   * "change". The `once` option is ignored, so firing an event twice would run its listener twice.
   */
  private listeners = new Map<string, Listener>();
  addEventListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
  }
  click() {
    this.clicks += 1;
  }
  remove() {
    this.removed = true;
  }
  fire(name: string) {
    this.listeners.get(name)?.();
  }
}

/**
 * The picker asks for its page again on each pick and each freeing; the arrays live outside that
 * callback, so they gather everything across calls.
 */
function fakePage() {
  const inputs: FakeInput[] = [];
  const revoked: string[] = [];
  const picker = createWebPicker(() => ({
    document: {
      createElement: () => {
        const input = new FakeInput();
        inputs.push(input);
        return input as unknown as HTMLInputElement;
      },
      body: { appendChild: (node: Node) => node } as unknown as HTMLElement,
    } as Pick<Document, "createElement" | "body">,
    // The address comes from the name alone, so files picked in one test need different names to
    // count as separate URLs.
    createObjectURL: (file) => `blob:app/${file.name}`,
    revokeObjectURL: (url) => void revoked.push(url),
  }));
  return { picker, inputs, revoked };
}

/** Picks a file named `name` through the page's chooser. */
async function pick(page: ReturnType<typeof fakePage>, name: string) {
  // `pickDocument` runs synchronously up to its first await, so the input and its listeners
  // already exist when the call returns.
  const picked = page.picker.pickDocument(["*/*"]);
  const input = page.inputs.at(-1)!;
  // Set before "change" fires, because the listener reads `files` as it runs.
  input.files = [new File(["x"], name)];
  input.fire("change");
  return (await picked)!;
}

it("opens the chooser for the types and gives the chosen file", async () => {
  const { picker, inputs } = fakePage();
  const picked = picker.pickDocument(["application/pdf", "image/*"]);
  const [input] = inputs;
  expect([input.type, input.accept, input.hidden, input.clicks]).toEqual([
    "file",
    "application/pdf,image/*",
    true,
    1,
  ]);
  input.files = [new File(["%PDF"], "Guía 3.pdf", { type: "application/pdf" })];
  input.fire("change");
  await expect(picked).resolves.toEqual({
    uri: "blob:app/Guía 3.pdf",
    name: "Guía 3.pdf",
    mimeType: "application/pdf",
    size: 4,
  });
  expect(input.removed).toBe(true);
});

it.each<[string, (input: FakeInput) => void, unknown]>([
  ["a cancel", (input) => input.fire("cancel"), null],
  ["a change without files", (input) => input.fire("change"), null],
  [
    "a file of a type the browser doesn't know",
    (input) => {
      // A File made without a type has type "", which the picker turns into null.
      input.files = [new File(["x"], "notas")];
      input.fire("change");
    },
    { uri: "blob:app/notas", name: "notas", mimeType: null, size: 1 },
  ],
])("gives %p, and removes the input", async (_case, end, result) => {
  const { picker, inputs } = fakePage();
  const picked = picker.pickDocument(["*/*"]);
  end(inputs[0]);
  await expect(picked).resolves.toEqual(result);
  expect(inputs[0].removed).toBe(true);
});

it("frees a picked file's address once it is discarded, and the rest at sign-out", async () => {
  const page = fakePage();
  const sent = await pick(page, "a.pdf");
  await pick(page, "b.pdf");
  await pick(page, "c.pdf");
  await page.picker.discard(sent);
  // The second discard finds the URL no longer in the picker's set, so it is revoked only once.
  await page.picker.discard(sent);
  expect(page.revoked).toEqual(["blob:app/a.pdf"]);
  // Frees in the order picked, b before c, and skips a, which is already gone.
  await page.picker.discardAll();
  expect(page.revoked).toEqual(["blob:app/a.pdf", "blob:app/b.pdf", "blob:app/c.pdf"]);
});
