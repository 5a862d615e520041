// The Android uploader with a recording XMLHttpRequest and FormData installed as the globals
// (React Native's classes there), over the expo-file-system fake for the picked file's copy.
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { FakeFormData, FakeXhr, lastXhr } from "./fakeXhr";
import {
  createNativeUploader,
  uploader,
  UploadFailure,
  type UploadPart,
  type UploadRequest,
} from "./index.native";
import type { UploadXhr } from "./xhrUpload";

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);

const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
const folder = "file:///data/user/0/app/cache/picked";
const picked = `${folder}/m5f1c-1.mp3`;
const file = { uri: picked, name: "Lectura «1» de Darío.mp3", type: "audio/mpeg" };
const globals = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };

beforeEach(async () => {
  fs.reset();
  new fs.Directory(folder).create({ intermediates: true });
  await new fs.File(picked).write(new Uint8Array(4000));
  FakeXhr.made = [];
  FakeFormData.made = [];
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  globalThis.FormData = FakeFormData as unknown as typeof FormData;
});
afterEach(() => {
  Object.assign(globalThis, globals);
  jest.useRealTimers();
});

const parts: UploadPart[] = [
  { name: "title", value: "Poemas" },
  { name: "type", value: "AUDIO" },
  { name: "file", file },
  { name: "book_id", value: "libro-antologia" },
];

const upload = (more: Partial<UploadRequest> = {}) =>
  uploader.upload({
    url: "http://srv/api/v1/resources",
    method: "POST",
    headers: { Authorization: "Bearer t-1" },
    parts,
    ...more,
  });

/** Settles to the failure, or to the reply, without an unhandled rejection while timers run. */
const outcomeOf = (work: Promise<unknown>) => {
  const outcome: { value?: unknown } = {};
  work.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.value = error),
  );
  return outcome;
};

it("appends the text parts and the file part { uri, name, type } in their order", async () => {
  const done = upload({
    headers: { Authorization: "Bearer t-1", "Idempotency-Key": "k-1", "Content-Type": "x" },
  });
  const xhr = lastXhr();
  expect(FakeFormData.made).toHaveLength(1);
  expect(FakeFormData.made[0].entries).toEqual([
    ["title", "Poemas"],
    ["type", "AUDIO"],
    ["file", { uri: picked, name: "Lectura «1» de Darío.mp3", type: "audio/mpeg" }],
    ["book_id", "libro-antologia"],
  ]);
  expect([xhr.method, xhr.url, xhr.body]).toEqual([
    "POST",
    "http://srv/api/v1/resources",
    FakeFormData.made[0],
  ]);
  // The form's own multipart type goes out: no Content-Type of the caller's.
  expect(xhr.headers).toEqual([
    ["Authorization", "Bearer t-1"],
    ["Idempotency-Key", "k-1"],
  ]);
  // React Native dispatches upload progress to listeners present by then.
  expect(xhr.progressHeardAtSend).toBe(true);
  xhr.respond(201, '{"success":true}');
  await expect(done).resolves.toEqual({ status: 201, body: '{"success":true}' });
});

it("gives a part without a type the generic one, which OkHttp needs", async () => {
  const done = upload({ parts: [{ name: "file", file: { ...file, type: "" } }] });
  expect(FakeFormData.made[0].entries).toEqual([
    ["file", { uri: picked, name: file.name, type: "application/octet-stream" }],
  ]);
  lastXhr().respond(201, "");
  await done;
});

it("forwards upload progress, with an unknown total as 0", async () => {
  const seen: [number, number][] = [];
  const done = upload({ onProgress: (sent, total) => seen.push([sent, total]) });
  const xhr = lastXhr();
  xhr.progress(1000, 4200);
  xhr.progress(4200, 4200);
  xhr.respond(500, "<h1>Error</h1>");
  await expect(done).resolves.toEqual({ status: 500, body: "<h1>Error</h1>" });

  const unknown: [number, number][] = [];
  const second = upload({ onProgress: (sent, total) => unknown.push([sent, total]) });
  lastXhr().progress(700, -1);
  lastXhr().respond(201, "");
  await second;
  expect([seen, unknown]).toEqual([
    [
      [1000, 4200],
      [4200, 4200],
    ],
    [[700, 0]],
  ]);
});

describe("watchdog", () => {
  beforeEach(() => jest.useFakeTimers());

  it("aborts as idle when no byte moved for the idle limit", async () => {
    const outcome = outcomeOf(upload());
    const xhr = lastXhr();
    await jest.advanceTimersByTimeAsync(20_000);
    xhr.progress(1000, 4200);
    await jest.advanceTimersByTimeAsync(29_999);
    expect([outcome.value, xhr.aborted]).toEqual([undefined, 0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBeInstanceOf(UploadFailure);
    expect(outcome.value).toMatchObject({ reason: "idle", bytesSent: 1000 });
    expect(xhr.aborted).toBe(1);
  });

  it("aborts as noReply when no reply came after the last byte", async () => {
    const outcome = outcomeOf(upload({ idleTimeoutMs: 1000, replyTimeoutMs: 5000 }));
    const xhr = lastXhr();
    xhr.progress(4200, 4200);
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toMatchObject({ reason: "noReply", bytesSent: 4200 });
    expect(xhr.aborted).toBe(1);
  });

  it("lets a slow reply finish while parts of it keep coming", async () => {
    const outcome = outcomeOf(upload({ replyTimeoutMs: 5000 }));
    const xhr = lastXhr();
    xhr.progress(4200, 4200);
    await jest.advanceTimersByTimeAsync(4000);
    xhr.headersCame(201);
    await jest.advanceTimersByTimeAsync(4000);
    xhr.bodyChunk('{"success":');
    await jest.advanceTimersByTimeAsync(4000);
    xhr.respond(201, "true}");
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value).toEqual({ status: 201, body: '{"success":true}' });
    expect(xhr.aborted).toBe(0);
  });
});

it.each<[string, string, (xhr: FakeXhr) => void]>([
  ["before any byte", "unreachable", () => {}],
  ["after bytes moved", "interrupted", (xhr) => xhr.progress(100, 4200)],
  ["while the reply was read", "interrupted", (xhr) => xhr.headersCame(200)],
  [
    "before any byte, the copy deleted meanwhile",
    "fileMissing",
    () => new fs.File(picked).delete(),
  ],
])("a network error %s fails as %s", async (_case, reason, before) => {
  const done = upload();
  const xhr = lastXhr();
  before(xhr);
  xhr.networkError();
  await expect(done).rejects.toMatchObject({ name: "UploadFailure", reason });
});

it("fails as fileMissing with no request when the picked copy is gone", async () => {
  new fs.File(picked).delete();
  await expect(upload()).rejects.toMatchObject({
    reason: "fileMissing",
    message: "No se encontró el archivo seleccionado.",
  });
  expect(FakeXhr.made).toEqual([]);
});

// React Native's own classes over its native networking module (a recording mock in Jest): what
// OkHttp is asked to send, and how React Native's events reach the upload.
describe("with React Native's XMLHttpRequest and FormData", () => {
  type NetworkingMock = { sendRequest: jest.Mock; abortRequest: jest.Mock };
  const networking = jest.requireActual<{ default: NetworkingMock }>(
    "react-native/Libraries/Network/NativeNetworkingAndroid",
  ).default;
  const events = jest.requireActual<{ default: { emit(type: string, args: unknown[]): void } }>(
    "react-native/Libraries/EventEmitter/RCTDeviceEventEmitter",
  ).default;
  const RNXhr = jest.requireActual<{ default: new () => UploadXhr }>(
    "react-native/Libraries/Network/XMLHttpRequest",
  ).default;
  const RNFormData = jest.requireActual<{ default: new () => FormData }>(
    "react-native/Libraries/Network/FormData",
  ).default;
  const rnUploader = createNativeUploader({
    createXhr: () => new RNXhr(),
    createForm: () => new RNFormData() as unknown as { append(n: string, v: unknown): void },
  });

  beforeEach(() => {
    networking.sendRequest.mockClear();
    networking.abortRequest.mockClear();
  });

  const start = (more: Partial<UploadRequest> = {}) => {
    const done = rnUploader.upload({
      url: "http://srv/api/v1/resources",
      method: "POST",
      headers: { Authorization: "Bearer t-1" },
      parts,
      ...more,
    });
    const [call] = networking.sendRequest.mock.calls;
    const id = call[2] as number;
    return {
      done,
      call,
      emit: (type: string, ...args: unknown[]) => events.emit(type, [id, ...args]),
    };
  };

  it("asks OkHttp for the parts in order, the file by its address, and no time-out", async () => {
    const { done, call, emit } = start();
    const [method, url, , headers, body, , , timeout] = call;
    expect([method, url, headers, timeout]).toEqual([
      "POST",
      "http://srv/api/v1/resources",
      [["authorization", "Bearer t-1"]],
      0,
    ]);
    expect(
      (
        body as { formData: { fieldName: string; uri?: string; headers: string[][] }[] }
      ).formData.map((part) => [part.fieldName, part.uri, Object.fromEntries(part.headers)]),
    ).toEqual([
      ["title", undefined, { "content-disposition": 'form-data; name="title"' }],
      ["type", undefined, { "content-disposition": 'form-data; name="type"' }],
      [
        "file",
        picked,
        {
          // React Native percent-encodes the file name; the server decodes it.
          "content-disposition": `form-data; name="file"; filename="${encodeURIComponent(file.name)}"`,
          "content-type": "audio/mpeg",
        },
      ],
      ["book_id", undefined, { "content-disposition": 'form-data; name="book_id"' }],
    ]);
    emit("didReceiveNetworkResponse", 201, {}, "http://srv/api/v1/resources");
    emit("didReceiveNetworkData", '{"success":true}');
    emit("didCompleteNetworkResponse", "", false);
    await expect(done).resolves.toEqual({ status: 201, body: '{"success":true}' });
  });

  it("hears the upload progress and, at the reply limit, aborts the native request", async () => {
    jest.useFakeTimers();
    const seen: [number, number][] = [];
    const { done, call, emit } = start({
      replyTimeoutMs: 5000,
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    const outcome = outcomeOf(done);
    emit("didSendNetworkData", 2000, 4400);
    emit("didSendNetworkData", 4400, 4400);
    await jest.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([
      [2000, 4400],
      [4400, 4400],
    ]);
    expect(outcome.value).toMatchObject({ reason: "noReply", bytesSent: 4400 });
    expect(networking.abortRequest.mock.calls).toEqual([[call[2]]]);
  });

  it("gives a native error after bytes moved as interrupted", async () => {
    const { done, emit } = start();
    emit("didSendNetworkData", 100, 4400);
    emit("didCompleteNetworkResponse", "unexpected end of stream", false);
    await expect(done).rejects.toMatchObject({ reason: "interrupted", bytesSent: 100 });
  });
});
