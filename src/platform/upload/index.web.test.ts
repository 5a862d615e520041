// The web uploader with a recording XMLHttpRequest and a fetch that serves the picked file's
// blob: address; the form is Node's standard FormData, as the browser's.
import { FakeXhr, lastXhr } from "./fakeXhr";
import { createWebUploader, UploadFailure, type UploadRequest } from "./index.web";

const blobUrl = "blob:http://localhost:8081/0b6f-44";
/**
 * The "í" takes two bytes in UTF-8, so the text read back matches only if the bytes passed through
 * unchanged.
 */
const content = new TextEncoder().encode("%PDF-1.7 guía");

const served: string[] = [];
const fetchBlob = (async (input: string | URL | Request) => {
  served.push(String(input));
  // Rejects as a real fetch does for an address it cannot read; the uploader turns that into
  // "fileMissing".
  if (String(input) !== blobUrl) throw new TypeError("Failed to fetch");
  return new Response(new Blob([content]));
}) as typeof fetch;

const uploader = createWebUploader({ createXhr: () => new FakeXhr(), fetch: fetchBlob });

beforeEach(() => {
  FakeXhr.made = [];
  // Emptied in place because `fetchBlob` holds on to this same array.
  served.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * `more` replaces whole properties without merging them: a test that passes `headers` loses the
 * default "Idempotency-Key" as well.
 */
const upload = (more: Partial<UploadRequest> = {}) =>
  uploader.upload({
    url: "http://srv/api/v1/resources",
    method: "POST",
    headers: { Authorization: "Bearer t-1", "Idempotency-Key": "k-1" },
    parts: [
      { name: "title", value: "Guía" },
      { name: "type", value: "DOCUMENT" },
      { name: "file", file: { uri: blobUrl, name: 'Guía "final".pdf', type: "application/pdf" } },
    ],
    ...more,
  });

/** The request once the blob has been read and the form sent. */
async function sentXhr(): Promise<FakeXhr> {
  // The request is created only after the blob has been read, a few promise turns later. Yielding
  // through promises and not a timer keeps this working under fake timers.
  for (let i = 0; i < 10 && FakeXhr.made.length === 0; i += 1) await Promise.resolve();
  return lastXhr();
}

/**
 * Lets a test look at a promise without awaiting it: `value` stays undefined while the upload is
 * pending. The rejection handler is attached at once, so a failure during a timer advance is not
 * reported as unhandled.
 */
const outcomeOf = (work: Promise<unknown>) => {
  const outcome: { value?: unknown } = {};
  work.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.value = error),
  );
  return outcome;
};

it("sends the picked file as a File with the given name and type, after the text parts", async () => {
  const done = upload({ headers: { Authorization: "Bearer t-1", "content-type": "text/plain" } });
  const xhr = await sentXhr();
  // The lower-case "content-type" is missing from the expected headers because the browser must
  // set that header itself, with the form's boundary. The final `true` checks that progress was
  // listened for before `send`.
  expect([xhr.method, xhr.url, xhr.headers, xhr.progressHeardAtSend]).toEqual([
    "POST",
    "http://srv/api/v1/resources",
    [["Authorization", "Bearer t-1"]],
    true,
  ]);
  const form = xhr.body as FormData;
  expect([...form.keys()]).toEqual(["title", "type", "file"]);
  const file = form.get("file") as File;
  expect([file.name, file.type, await file.text()]).toEqual([
    'Guía "final".pdf',
    "application/pdf",
    "%PDF-1.7 guía",
  ]);
  expect(served).toEqual([blobUrl]);
  xhr.respond(500, "<html>proxy</html>");
  await expect(done).resolves.toEqual({ status: 500, body: "<html>proxy</html>" });
});

it("forwards upload progress, with a total the browser could not compute as 0", async () => {
  const seen: [number, number][] = [];
  const done = upload({ onProgress: (sent, total) => seen.push([sent, total]) });
  const xhr = await sentXhr();
  xhr.progress(300, 900);
  xhr.progress(900, 900);
  // Not computable, so the caller gets a total of 0 while the 950 bytes are still passed on.
  xhr.progress(950, 0, false);
  xhr.respond(201, "{}");
  await done;
  expect(seen).toEqual([
    [300, 900],
    [900, 900],
    [950, 0],
  ]);
});

describe("watchdog", () => {
  // Installed before the upload starts, so that the watchdog's timers are created on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());

  it("aborts as idle when the body stops moving", async () => {
    const outcome = outcomeOf(upload({ idleTimeoutMs: 1000 }));
    const xhr = await sentXhr();
    xhr.progress(300, 900);
    // Stops one millisecond short of the limit: still pending at 999, failed at 1000.
    await jest.advanceTimersByTimeAsync(999);
    expect(outcome.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toMatchObject({ reason: "idle", bytesSent: 300 });
    expect(xhr.aborted).toBe(1);
  });

  it("waits for the reply limit once the browser says the body is out", async () => {
    const outcome = outcomeOf(upload({ idleTimeoutMs: 1000, replyTimeoutMs: 5000 }));
    const xhr = await sentXhr();
    // With the total unknown, progress cannot show that the body is complete, so only the upload's
    // own load event switches from the idle limit to the reply limit.
    xhr.progress(800, 0, false);
    xhr.uploadDone();
    // Well past the 1000 ms idle limit, so a still pending upload proves that limit no longer
    // applies; the 5000th millisecond then ends it.
    await jest.advanceTimersByTimeAsync(4999);
    expect([outcome.value, xhr.aborted]).toEqual([undefined, 0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBeInstanceOf(UploadFailure);
    expect(outcome.value).toMatchObject({ reason: "noReply", bytesSent: 800 });
    expect(xhr.aborted).toBe(1);
  });
});

// The third and fourth cases move no counted bytes: there the finished body or the arrived headers
// alone must turn "unreachable" into "interrupted".
it.each<[string, string, (xhr: FakeXhr) => void]>([
  ["before any byte", "unreachable", () => {}],
  ["after bytes moved", "interrupted", (xhr) => xhr.progress(10, 900)],
  ["after the body went out", "interrupted", (xhr) => xhr.uploadDone()],
  ["while the reply was read", "interrupted", (xhr) => xhr.headersCame(201)],
])("a network error %s fails as %s", async (_case, reason, before) => {
  const done = upload();
  const xhr = await sentXhr();
  before(xhr);
  xhr.networkError();
  await expect(done).rejects.toMatchObject({ name: "UploadFailure", reason });
});

it("fails as fileMissing with no request when the blob: address no longer reads", async () => {
  const gone = upload({
    parts: [
      { name: "file", file: { uri: "blob:http://localhost:8081/revoked", name: "a", type: "" } },
    ],
  });
  await expect(gone).rejects.toMatchObject({
    reason: "fileMissing",
    message: "No se encontró el archivo seleccionado.",
  });
  // The form is built in full before the transport is created, so an unreadable file leaves no
  // request behind.
  expect(FakeXhr.made).toEqual([]);
});
