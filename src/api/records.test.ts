/*
 * Feeds plain values straight to the record parsers, with no server or session involved. The valid
 * fixtures below are shared, and many cases spread one and spoil a single member, so a refusal can
 * be traced to that member. Two outcomes are told apart throughout: a record that is refused whole
 * gives null or drops out of its list, while a bad optional member is replaced and the record
 * stays.
 */
import {
  parseBook,
  parseCatalogBook,
  parseProgressEntry,
  parseSyncPayload,
  parseUser,
} from "./records";

/**
 * The fixtures are only spread or nested, not modified, so the tests can share them in any order.
 */
const user = { id: "u1", name: "Ana", email: "a@e.mx", role: "TEACHER" };
const group = { id: "g1", label: "3A", semester: 3, section: "A", students: 31 };
const assignment = { id: "a1", subject: "Historia", group };
const book = { id: "b1", title: "Antología", subject: "Literatura", total_pages: 24 };

describe("the synchronisation payload", () => {
  it("keeps members it does not read, on the payload and on its elements", () => {
    const payload = parseSyncPayload({
      user,
      assignments: [{ ...assignment, extra: 1 }],
      books: [book],
      synced_at: "x",
    });
    expect(payload).toMatchObject({ synced_at: "x", assignments: [{ extra: 1 }] });
  });

  // The last column holds the ids that survive. A bad group takes its assignment with it, since an
  // assignment can't be kept without a group id. A value that is not a list gives an empty list
  // rather than a null payload, so the user is still read.
  it.each([
    ["null entries", [null, assignment], ["a1"]],
    ["an assignment without a group", [{ id: "a2", subject: "X" }, assignment], ["a1"]],
    ["a group without an id", [{ ...assignment, id: "a2", group: { label: "3B" } }], []],
    ["a subject that is not text", [{ ...assignment, subject: 7 }], []],
    ["a string where the list is", "a1", []],
    ["an object where the list is", { a1: assignment }, []],
    ["a missing list", undefined, []],
  ])("leaves out %s", (_name, assignments, ids) => {
    const payload = parseSyncPayload({ user, assignments, books: [] });
    expect(payload?.assignments?.map((a) => a.id)).toEqual(ids);
  });

  // The page count must be a whole number from 0 to `MAX_BOOK_PAGES`. 1e9 is whole, so only the
  // upper bound stops it.
  it.each([
    ["no id", { ...book, id: undefined }],
    ["an empty id", { ...book, id: "" }],
    ["no page count", { ...book, total_pages: undefined }],
    ["a page count that is not whole", { ...book, total_pages: 2.5 }],
    ["a page count as text", { ...book, total_pages: "24" }],
    ["a negative page count", { ...book, total_pages: -1 }],
    ["an endless page count", { ...book, total_pages: 1e9 }],
  ])("leaves out a book with %s", (_name, bad) => {
    expect(parseBook(bad)).toBeNull();
  });

  // Both ends of the range are included.
  it.each([0, 10_000])("takes a book of %d pages", (pages) => {
    expect(parseBook({ ...book, total_pages: pages })?.total_pages).toBe(pages);
  });

  // Only the id is required of a group, so this one stays. The payload also lacks `books`, which
  // doesn't make it null.
  it("reads a missing student count as 0 and a label of the wrong type as none", () => {
    const payload = parseSyncPayload({
      user,
      assignments: [{ ...assignment, group: { id: "g1", label: 5 } }],
    });
    expect(payload?.assignments?.[0].group).toMatchObject({ id: "g1", label: null, students: 0 });
  });

  // The list case matters because an array is also an object to `typeof`; `isRecord` excludes it
  // explicitly.
  it.each([
    ["null", null],
    ["a list", [user]],
    ["no user", { assignments: [] }],
    ["a user without an id", { user: { ...user, id: undefined } }],
  ])("refuses %s", (_name, value) => {
    expect(parseSyncPayload(value)).toBeNull();
  });
});

describe("the user", () => {
  // Without a label a group needs both semester and section: a semester of 5 alone, beside an
  // empty label, is not enough.
  it.each([
    ["a label", { label: "3A" }, { label: "3A" }],
    ["semester and section", { label: null, semester: 5, section: "B" }, { semester: 5 }],
    ["neither", { label: "", semester: 5 }, null],
    ["a group that is not a record", "3A", null],
  ])("keeps a group with %s", (_name, value, expected) => {
    const parsed = parseUser({ ...user, group: value });
    // `toMatchObject` doesn't accept null as the expected value, so a dropped group needs its own
    // assertion. The user is still returned in that case.
    if (expected === null) expect(parsed?.group).toBeNull();
    else expect(parsed?.group).toMatchObject(expected);
  });

  it("reads a missing name and e-mail as empty texts", () => {
    expect(parseUser({ id: "u1", role: "ADMIN" })).toMatchObject({ name: "", email: "" });
  });
});

describe("a catalogue book", () => {
  // `parseCatalogBook` tries the book as it came and then once more with 0 pages. The second try
  // can't make up for a missing id, so that record is still refused.
  it("keeps a book without a usable page count, since only id, title and subject are read", () => {
    expect(parseCatalogBook({ id: "b9", title: "Álgebra", subject: "Matemáticas" })).toMatchObject({
      id: "b9",
      total_pages: 0,
    });
    expect(parseCatalogBook({ title: "sin id" })).toBeNull();
  });
});

describe("a reading-progress row", () => {
  // Pages count from 1, so 0 is refused here although a book may have 0 pages.
  it.each([
    ["a row", { book: { id: "b1", title: "x" }, current_page: 12 }, true],
    ["no book", { current_page: 12 }, false],
    ["a book without an id", { book: { title: "x" }, current_page: 12 }, false],
    ["a page of 0", { book: { id: "b1" }, current_page: 0 }, false],
    ["a fractional page", { book: { id: "b1" }, current_page: 2.5 }, false],
    ["a page as text", { book: { id: "b1" }, current_page: "12" }, false],
  ])("%s is %s", (_name, row, kept) => {
    expect(parseProgressEntry(row) !== null).toBe(kept);
  });
});
