/*
 * Feeds hand-made results, shaped like those of Promise.allSettled, through settlePiece and checks
 * what pieceView, keptSince and keptLine make of the outcome. Times are small made-up numbers, so
 * a case can place a load before or after the start of the visit without a clock.
 */
import { CONNECTION_FAILED, NO_ANSWER, RequestError } from "@/api/request";

import { keptLine, keptSince, pieceView, settlePiece, type PieceOutcome } from "./loadLogic";

const ok = <T>(value: T): PromiseSettledResult<T> => ({ status: "fulfilled", value });
const no = (reason: unknown): PromiseSettledResult<never> => ({ status: "rejected", reason });
const offline = new RequestError(CONNECTION_FAILED, "offline");
const timedOut = new RequestError(NO_ANSWER, "uncertain");
/**
 * Same status as `refused` but another kind: the kind decides whether the kept value stands in or
 * is marked as refused.
 */
const portal = new RequestError("Error 403", "badReply", 403);
const refused = new RequestError("Solo las cuentas de administrador…", "refused", 403);

/** One piece through several tries, at times 10, 20, 30… */
function tries<T>(...results: PromiseSettledResult<T>[]): PieceOutcome<T> {
  let outcome: PieceOutcome<T> | undefined;
  results.forEach((r, i) => {
    // Each outcome goes into the next try, which is how a refusal in the middle still hides the
    // kept value after a later offline try.
    outcome = settlePiece(outcome, r, (i + 1) * 10);
  });
  return outcome!;
}

describe("what a piece shows", () => {
  it.each([
    ["a fresh value", tries(ok(["a"])), 0, { value: ["a"], failure: null, keptAt: null }],
    [
      "the kept value when the server cannot be reached",
      tries(ok(["a"]), no(offline)),
      15,
      { value: ["a"], failure: null, keptAt: 10 },
    ],
    [
      "the kept value after a time-out or a portal's page",
      tries(ok(["a"]), no(timedOut), no(portal)),
      15,
      { value: ["a"], failure: null, keptAt: 10 },
    ],
    [
      "the latest of the kept values",
      tries(ok(["a"]), ok(["b"]), no(offline)),
      0,
      { value: ["b"], failure: null, keptAt: 20 },
    ],
    [
      "the failure when nothing was kept",
      tries(no(offline)),
      0,
      { value: null, failure: { kind: "offline" }, keptAt: null },
    ],
    [
      "the refusal, never the kept value, even when out of reach later",
      tries(ok(["a"]), no(refused), no(offline)),
      0,
      { value: null, failure: { kind: "offline" }, keptAt: null },
    ],
  ])("%s", (_name, outcome, visitStart, expected) => {
    // A start of 15 with a value loaded at 10 shows that standing in for an unreachable server
    // does not depend on the visit.
    expect(pieceView(outcome, visitStart, false)).toMatchObject(expected);
  });

  it("keeps a value shown during this visit through a refusal, where the screen's rules say so", () => {
    const outcome = tries(ok(["a"]), no(refused));
    expect(pieceView(outcome, 5, true)).toMatchObject({ value: ["a"], failure: { status: 403 } });
    // Loaded before the visit began: the refusal alone shows.
    expect(pieceView(outcome, 15, true)).toMatchObject({ value: null, failure: { status: 403 } });
    // Loaded at 10, after the visit began at 5, yet dropped: without keepsShown a refusal leaves
    // no value.
    expect(pieceView(outcome, 5, false)).toMatchObject({ value: null });
  });

  it("dates the screen by its oldest kept value", () => {
    const views = [
      pieceView(tries(ok(1), no(offline)), 0, false),
      pieceView(tries(ok(1), ok(2), no(offline)), 0, false),
      pieceView(tries(ok(1)), 0, false),
    ];
    // The views are dated 10, 20 and null; the fresh one has no date and is left out of the
    // minimum.
    expect(keptSince(views)).toBe(10);
    expect(keptSince([views[2]])).toBeNull();
  });

  it("writes the date as the results cards do", () => {
    const at = new Date(2026, 11, 24, 10, 42).getTime();
    // The month 11 above is December, as months count from 0. In the pattern, \s also accepts a
    // no-break space around "a. m.".
    expect(keptLine(at)).toMatch(/^Sin conexión · datos del 24 dic 2026, 10:42\sa\.\s?m\.$/);
  });
});
