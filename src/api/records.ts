// Records as they arrive from the server or from storage, checked where they enter: what a
// screen cannot use is left out (a list element) or read as absent (an optional field), so a
// careless reply never reaches a screen in a shape it does not expect. Members the app does not
// read are kept as they came.
import type { Assignment, AssignmentGroup, Book, SyncPayload, User, UserGroup } from "./types";

/** The most pages a book may have; a larger count is a bad record, not a long book. */
export const MAX_BOOK_PAGES = 10_000;

type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === "string";
const isId = (value: unknown): value is string => typeof value === "string" && value !== "";
const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value);

const textOr = (value: unknown, fallback: string): string => (isText(value) ? value : fallback);
const optionalText = (value: unknown): string | null => (isText(value) ? value : null);

/** Each element through `parse`; elements it refuses are left out. A non-list reads as empty. */
export function parseList<T>(value: unknown, parse: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/** A user's group, or null when it has neither a label nor both semester and section. */
function parseUserGroup(value: unknown): UserGroup | null {
  if (!isRecord(value)) return null;
  const label = optionalText(value.label);
  const semester = isWhole(value.semester) ? value.semester : undefined;
  const section = isText(value.section) && value.section !== "" ? value.section : undefined;
  const hasLabel = label !== null && label !== "";
  if (!hasLabel && (semester === undefined || section === undefined)) return null;
  return { ...value, label, semester, section } as UserGroup;
}

/** The signed-in account; null without a text id and role. */
export function parseUser(value: unknown): User | null {
  if (!isRecord(value) || !isId(value.id) || !isText(value.role)) return null;
  return {
    ...value,
    id: value.id,
    name: textOr(value.name, ""),
    email: textOr(value.email, ""),
    role: value.role,
    group: parseUserGroup(value.group),
  };
}

function parseAssignmentGroup(value: unknown): AssignmentGroup | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    ...value,
    id: value.id,
    label: optionalText(value.label),
    semester: isWhole(value.semester) ? value.semester : undefined,
    section: isText(value.section) ? value.section : undefined,
    // A missing or unreadable count reads 0.
    students: isWhole(value.students) && value.students >= 0 ? value.students : 0,
  } as AssignmentGroup;
}

export function parseAssignment(value: unknown): Assignment | null {
  if (!isRecord(value) || !isId(value.id) || !isText(value.subject)) return null;
  const group = parseAssignmentGroup(value.group);
  if (group === null) return null;
  return { ...value, id: value.id, subject: value.subject, group };
}

/** A book of the synchronisation or the catalogue; null without an id or a usable page count. */
export function parseBook(value: unknown): Book | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const pages = value.total_pages;
  if (!isWhole(pages) || pages < 0 || pages > MAX_BOOK_PAGES) return null;
  return {
    ...value,
    id: value.id,
    title: textOr(value.title, ""),
    subject: textOr(value.subject, ""),
    total_pages: pages,
    thumbnail_url: optionalText(value.thumbnail_url),
  };
}

/** The synchronisation payload, element by element; null without a valid user. */
export function parseSyncPayload(value: unknown): SyncPayload | null {
  if (!isRecord(value)) return null;
  const user = parseUser(value.user);
  if (user === null) return null;
  return {
    ...value,
    user,
    assignments: parseList(value.assignments, parseAssignment),
    books: parseList(value.books, parseBook),
  };
}
