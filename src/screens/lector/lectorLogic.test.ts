import {
  canSaveNote,
  clampPage,
  firstPage,
  jumpMaxLength,
  jumpTarget,
  noteToSend,
  pageBadgeLabel,
  resumePageFrom,
  visitSeconds,
} from "./lectorLogic";

const entry = (id: string, page: unknown) => ({ book: { id }, current_page: page });

describe("resume position", () => {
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
    expect(visitSeconds(10_000, 10_000 + ms)).toBe(seconds);
  });
});
