// The watchdog on Jest's fake clock: which limit runs when, what moves it on, and that it
// fires once at most.
import { partType, reportedTotal, sendableHeaders, startWatchdog, UploadFailure } from "./common";

/**
 * A wait carries milliseconds of fake time, and a progress step carries the bytes sent and then
 * the total, where 0 means unknown.
 */
type Step = ["wait", number] | ["progress", number, number] | ["bodySent"] | ["reply"] | ["stop"];

/** Runs the steps on a watchdog with limits 1000 (idle) and 5000 (reply); gives what fired. */
async function run(steps: Step[]) {
  const fired: { reason: string; sent: number; at: number }[] = [];
  const started = Date.now();
  // The watchdog arms itself on creation, so its idle limit already runs before the first step.
  // Each firing is recorded with its time since the start.
  const dog = startWatchdog({ idleTimeoutMs: 1000, replyTimeoutMs: 5000 }, (reason, sent) =>
    fired.push({ reason, sent, at: Date.now() - started }),
  );
  for (const step of steps) {
    // Fake time stops at each timer that falls due inside the wait, so `at` holds the deadline
    // itself: a wait of 10,000 with nothing moving records 1000, not 10,000.
    if (step[0] === "wait") await jest.advanceTimersByTimeAsync(step[1]);
    else if (step[0] === "progress") dog.progress(step[1], step[2]);
    else if (step[0] === "bodySent") dog.bodySent();
    else if (step[0] === "reply") dog.replyActivity();
    else dog.stop();
  }
  return fired;
}

// Faking the timers also fakes the clock, so Date.now moves only when a step waits and the
// expected times are exact.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe("upload watchdog", () => {
  // Each expected time is the last sign of life plus the limit then in force. Bytes moving at 900
  // and 1800 give idle at 1800 + 1000 = 2800; replies at 4000 and 8000 give noReply at 8000 + 5000
  // = 13,000. In the last row the firing at 1000 marks the watchdog stopped, so the later progress
  // and reply arm no new timer.
  it.each<[string, Step[], { reason: string; sent: number; at: number }[]]>([
    [
      "idle from the start when nothing moves",
      [["wait", 10_000]],
      [{ reason: "idle", sent: 0, at: 1000 }],
    ],
    [
      "idle from the last byte that moved",
      [
        ["wait", 900],
        ["progress", 10, 100],
        ["wait", 900],
        ["progress", 40, 100],
        ["wait", 10_000],
      ],
      [{ reason: "idle", sent: 40, at: 2800 }],
    ],
    [
      "no reply once progress reached the total",
      [
        ["wait", 500],
        ["progress", 100, 100],
        ["wait", 10_000],
      ],
      [{ reason: "noReply", sent: 100, at: 5500 }],
    ],
    [
      "no reply once the transport said the body is out (total unknown)",
      [["progress", 60, 0], ["wait", 200], ["bodySent"], ["wait", 10_000]],
      [{ reason: "noReply", sent: 60, at: 5200 }],
    ],
    [
      "no reply from the last part of the reply that came",
      [
        ["progress", 100, 100],
        ["wait", 4000],
        ["reply"],
        ["wait", 4000],
        ["reply"],
        ["wait", 10_000],
      ],
      [{ reason: "noReply", sent: 100, at: 13_000 }],
    ],
    [
      "a reply begun before the body was out (the reply limit, not the idle one)",
      [["progress", 10, 100], ["reply"], ["wait", 4000], ["wait", 10_000]],
      [{ reason: "noReply", sent: 10, at: 5000 }],
    ],
    [
      "bytes still moving past a wrong total",
      [
        ["progress", 100, 100],
        ["wait", 4000],
        ["progress", 150, 100],
        ["wait", 10_000],
      ],
      [{ reason: "noReply", sent: 150, at: 9000 }],
    ],
    ["nothing after stop", [["wait", 500], ["stop"], ["wait", 100_000]], []],
    ["nothing after stop in the reply phase", [["bodySent"], ["stop"], ["wait", 100_000]], []],
    [
      "once at most, even if the transport goes on reporting",
      [["wait", 1000], ["progress", 10, 100], ["reply"], ["wait", 100_000]],
      [{ reason: "idle", sent: 0, at: 1000 }],
    ],
  ])("fires %s", async (_case, steps, expected) => {
    // Comparing the whole list also checks the count: a second firing, or one after stop, would
    // add an entry and fail the case.
    expect(await run(steps)).toEqual(expected);
  });

  it("keeps the defaults of 30 s idle and 60 s for the reply", async () => {
    const fired: string[] = [];
    const dog = startWatchdog({}, (reason) => fired.push(reason));
    await jest.advanceTimersByTimeAsync(29_999);
    // 5 of 10 stays below the total, so this restarts the idle limit 1 ms before it ends and does
    // not start the reply limit.
    dog.progress(5, 10);
    await jest.advanceTimersByTimeAsync(29_999);
    dog.bodySent();
    await jest.advanceTimersByTimeAsync(59_999);
    expect(fired).toEqual([]);
    // The reply limit began at bodySent, so this last millisecond completes its 60,000.
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(["noReply"]);
  });
});

describe("upload rules shared by the transports", () => {
  it.each([
    ["fileMissing", "No se encontró el archivo seleccionado."],
    ["unreachable", "No se pudo conectar con el servidor."],
    ["noReply", "El servidor no respondió a tiempo."],
  ] as const)("a %s failure says %j", (reason, message) => {
    const failure = new UploadFailure(reason, 12);
    expect([failure.message, failure.reason, failure.bytesSent]).toEqual([message, reason, 12]);
    expect(failure).toBeInstanceOf(Error);
  });

  // A total equal to the bytes sent is kept, while one already passed (150 of 100), zero or
  // negative is told as 0.
  it.each([
    [10, 100, 100],
    [100, 100, 100],
    [150, 100, 0],
    [10, 0, 0],
    [10, -1, 0],
  ])("reports %i of a platform total %i as a total of %i", (sent, total, told) => {
    expect(reportedTotal(sent, total)).toBe(told);
  });

  // Names match in any letter case, and the remaining headers keep their order.
  it("never passes a content type or length of the caller's", () => {
    expect(
      sendableHeaders({
        Authorization: "Bearer t",
        "content-type": "application/json",
        "Content-Length": "3",
        "Idempotency-Key": "k-1",
      }),
    ).toEqual([
      ["Authorization", "Bearer t"],
      ["Idempotency-Key", "k-1"],
    ]);
  });

  // The empty type, the line break and the accented letter each fail the printable ASCII test, so
  // the whole value is replaced, not trimmed.
  it.each([
    ["application/PDF", "application/pdf"],
    ["", "application/octet-stream"],
    ["text/plain\r\nX-Evil: 1", "application/octet-stream"],
    ["vidéo/mp4", "application/octet-stream"],
  ])("writes the part type %j as %j", (type, written) => {
    expect(partType(type)).toBe(written);
  });
});
