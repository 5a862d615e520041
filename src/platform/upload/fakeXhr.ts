// Test-only: a recording XMLHttpRequest that the test drives as the platform would (upload
// progress, the reply's ready states, a network error), and a recording React Native FormData.
// Its abort behaves like the browser's and React Native's: the request ends at once with
// readystatechange and "abort".

type Progress = { loaded: number; total: number; lengthComputable: boolean };

class Events<E> {
  private listeners = new Map<string, ((event: E) => void)[]>();
  addEventListener(type: string, listener: (event: E) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  has(type: string) {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }
  fire(type: string, event: E) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

export class FakeXhr extends Events<void> {
  static made: FakeXhr[] = [];

  method?: string;
  url?: string;
  headers: [string, string][] = [];
  body: unknown;
  sent = false;
  aborted = 0;
  /** Whether an upload progress listener was there when `send` was called. */
  progressHeardAtSend = false;
  readyState = 0;
  status = 0;
  responseText = "";
  readonly upload = new Events<Progress>();

  constructor() {
    super();
    FakeXhr.made.push(this);
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
    this.progressHeardAtSend = this.upload.has("progress");
  }
  abort() {
    this.aborted += 1;
    if (this.readyState === 4) return;
    this.readyState = 4;
    this.fire("readystatechange");
    this.fire("abort");
  }

  // What the platform does, step by step.
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.fire("progress", { loaded, total, lengthComputable });
  }
  uploadDone() {
    this.upload.fire("load", { loaded: 0, total: 0, lengthComputable: false });
  }
  headersCame(status: number) {
    this.status = status;
    this.readyState = 2;
    this.fire("readystatechange");
  }
  bodyChunk(text: string) {
    this.readyState = 3;
    this.responseText += text;
    this.fire("readystatechange");
  }
  respond(status: number, text: string) {
    if (this.readyState < 2) this.headersCame(status);
    this.bodyChunk(text);
    this.readyState = 4;
    this.fire("readystatechange");
    this.fire("load");
  }
  networkError() {
    this.readyState = 4;
    this.fire("readystatechange");
    this.fire("error");
  }
}

/** React Native's FormData as far as the upload sees it: the appended entries, in order. */
export class FakeFormData {
  static made: FakeFormData[] = [];
  entries: [string, unknown][] = [];
  constructor() {
    FakeFormData.made.push(this);
  }
  append(name: string, value: unknown) {
    this.entries.push([name, value]);
  }
}

/** The last request made, for a test that expects exactly one so far. */
export function lastXhr(): FakeXhr {
  const xhr = FakeXhr.made.at(-1);
  if (!xhr) throw new Error("no request was made");
  return xhr;
}
