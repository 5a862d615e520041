/*
 * Pins the pure rules of the reader with tables of inputs and expected results: which page a book
 * opens at, which server pages are kept, what a typed page jump or note becomes, and how a visit's
 * length turns into seconds. Each function gets plain values and returns a plain value, so no
 * rendering, clock or mock is involved. Malformed server replies are among the inputs, since the
 * reading functions take them as unknown and must give null or an empty list instead of throwing.
 */
import {
  canSaveNote,
  clampPage,
  firstPage,
  jumpMaxLength,
  jumpTarget,
  noteToSend,
  pageBadgeLabel,
  pendingPageFrom,
  resumeFrom,
  resumePageFrom,
  serverPagesFrom,
  visitSeconds,
} from "./lectorLogic";

/**
 * The page is unknown so that rows can hold strings, fractions or Infinity, as a server reply
 * might.
 */
const entry = (id: string, page: unknown) => ({ book: { id }, current_page: page });

describe("resume position", () => {
  // The entry is picked by book id before its page is checked, so a bad page in the first match
  // gives null and no later entry is tried.
  it.each([
    ["no entry for the book", [entry("otro", 9)], null],
    ["the book's entry", [entry("otro", 9), entry("b1", 37)], 37],
    ["the first of two entries", [entry("b1", 5), entry("b1", 8)], 5],
    ["current_page 1", [entry("b1", 1)], null],
    ["current_page 0", [entry("b1", 0)], null],
    ["current_page not a number", [entry("b1", "7")], null],
    ["current_page not a whole number", [entry("b1", 7.5)], null],
    ["current_page infinite", [entry("b1", Infinity)], null],
    ["an entry without book", [{ current_page: 7 }, entry("b1", 3)], 3],
    ["a null entry", [null, entry("b1", 4)], 4],
    ["a reply that is not a list", { data: [] }, null],
  ])("%s", (_name, entries, page) => {
    expect(resumePageFrom(entries, "b1")).toBe(page);
  });

  const at = (page: number, time: number) => ({ page, at: time });
  // Columns after the name: unsent page, server page, then [page, time] pairs for the page shown
  // and the server page learnt, and the result. An undefined server means the request failed; null
  // means it answered without a usable page, which still beats the kept pages. The later pair is
  // chosen before the above-1 check, so page 1 learnt at 2,000 gives null and doesn't fall back to
  // page 12 from 1,000.
  it.each([
    ["online: the server's page", null, 37, [12, 9_000], [20, 9_000], 37],
    ["online: the server's page 1 over pages kept", null, null, [12, 9_000], [20, 9_000], null],
    ["online: an unsent report over the server", 40, 37, null, null, 40],
    [
      "offline: a page shown later than the server's was learnt",
      null,
      undefined,
      [12, 2_000],
      [20, 1_000],
      12,
    ],
    [
      "offline: the server's page learnt later than the page shown",
      null,
      undefined,
      [12, 1_000],
      [20, 2_000],
      20,
    ],
    ["offline: a tie goes to the page shown", null, undefined, [12, 1_000], [20, 1_000], 12],
    ["offline: only the server's page learnt", null, undefined, null, [20, 1_000], 20],
    ["offline: only a page shown", null, undefined, [12, 1_000], null, 12],
    ["offline: an unsent report over both", 40, undefined, [12, 2_000], [20, 3_000], 40],
    ["offline: the later page is 1", null, undefined, [12, 1_000], [1, 2_000], null],
    ["offline: nothing known", null, undefined, null, null, null],
  ] as const)("resumes %s", (_name, pending, server, shown, learnt, page) => {
    expect(
      resumeFrom({
        pending,
        server: server === undefined ? null : { page: server },
        kept: {
          shown: shown === null ? null : at(shown[0], shown[1]),
          server: learnt === null ? null : at(learnt[0], learnt[1]),
        },
      }),
    ).toBe(page);
  });

  it("keeps the server's page of every book in a reply, but none of a book with an unsent report", () => {
    // The second b1 entry must lose to the first, and 2.5 is dropped as fractional. Page 1 is kept
    // here, although resuming ignores it.
    const reply = [
      entry("b1", 37),
      entry("b2", 1),
      entry("b3", 9),
      entry("b1", 4),
      entry("b4", 2.5),
      { current_page: 3 },
      null,
    ];
    // A waiting note doesn't hold back b2; the waiting progress report makes b3's page 9 drop out.
    const waiting = [
      { kind: "note", bookId: "b2", page: 3 },
      { kind: "progress", bookId: "b3", page: 11 },
    ];
    expect(serverPagesFrom(reply, waiting)).toEqual([
      { bookId: "b1", page: 37 },
      { bookId: "b2", page: 1 },
    ]);
    expect(serverPagesFrom({ data: [] }, [])).toEqual([]);
  });

  it("takes the book's latest unsent report as its pending page, notes aside", () => {
    const waiting = [
      { kind: "progress", bookId: "b1", page: 5 },
      { kind: "progress", bookId: "b2", page: 8 },
      { kind: "progress", bookId: "b1", page: 9 },
      { kind: "note", bookId: "b1", page: 30 },
    ];
    expect(pendingPageFrom(waiting, "b1")).toBe(9);
    expect(pendingPageFrom(waiting, "b3")).toBeNull();
  });

  // A resume page beyond the end opens at 1 and isn't clamped: 150 of 120 gives 1, not 120.
  it.each([
    [null, 120, 1],
    [37, 120, 37],
    [120, 120, 120],
    [150, 120, 1],
  ])("resume page %p with %p pages opens at %p", (resume, total, page) => {
    expect(firstPage(resume, total)).toBe(page);
  });

  it.each([
    [0, 10, 1],
    [11, 10, 10],
    [4, 10, 4],
  ])("goToPage clamps %p to %p pages as %p", (page, total, target) => {
    expect(clampPage(page, total)).toBe(target);
  });
});

describe("page jump", () => {
  // Rounding comes before the range check: 0.5 becomes 1 and passes, while 12.5 becomes 13 and is
  // refused. "1e1" fails the decimal pattern, although Number would read it as 10.
  it.each([
    ["", 12, null],
    ["0", 12, null],
    ["13", 12, null],
    ["abc", 12, null],
    ["1e1", 12, null],
    ["-1", 12, null],
    ["0.4", 12, null],
    ["0.5", 12, 1],
    ["2.5", 12, 3],
    ["12.4", 12, 12],
    ["12.5", 12, null],
    [" 7 ", 12, 7],
    ["12", 12, 12],
  ])("%p with %p pages goes to %p", (text, total, page) => {
    expect(jumpTarget(text, total)).toBe(page);
  });

  it.each([
    [9, 1],
    [10, 2],
    [250, 3],
    [1000, 4],
  ])("with %p pages accepts %p characters", (total, max) => {
    expect(jumpMaxLength(total)).toBe(max);
  });

  it("labels the badge starting with its visible text", () => {
    expect(pageBadgeLabel(3, 12)).toBe("3 / 12. Página 3 de 12. Ir a una página");
  });
});

describe("note", () => {
  // Saving blocks the button but leaves the text to send unchanged, as the last row shows.
  it.each([
    ["", false, null, false],
    ["   \n ", false, null, false],
    ["  Repasar  ", false, "Repasar", true],
    ["Repasar", true, "Repasar", false],
  ])("%p while saving %p sends %p, can save %p", (text, saving, sent, enabled) => {
    expect(noteToSend(text)).toBe(sent);
    expect(canSaveNote(text, saving)).toBe(enabled);
  });
});

describe("seconds of the progress report", () => {
  it.each([
    [400, 0],
    [499, 0],
    [500, 1],
    [1500, 2],
    [61_499, 61],
  ])("a visit of %p ms reports %p s", (ms, seconds) => {
    // A start other than zero shows that the difference counts: 10,500 less 10,000 is 0.5 s,
    // rounded up to 1.
    expect(visitSeconds(10_000, 10_000 + ms)).toBe(seconds);
  });
});
