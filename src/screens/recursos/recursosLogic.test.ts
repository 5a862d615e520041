/*
 * Checks the list's rules as plain function calls, with nothing rendered and no server. The table
 * tests lay a few overrides on a default PDF document and compare the answer with a literal; the
 * permission table also feeds the answer of `canEdit` into `authorLine`. The search tests run over
 * one fixed list of four resources through a helper that reduces the result to ids, so both
 * content and order are compared. No test changes shared data, so their order does not matter.
 */
import type { Resource } from "@/api/types";

import {
  authorLine,
  canEdit,
  copyExtension,
  EMPTY_TEXT,
  filterResources,
  listed,
  listEmptyText,
  openAction,
  typeBadge,
  type KindFilter,
  type OwnerFilter,
} from "./recursosLogic";

/**
 * The default has no `url`, so a case without overrides is a file to download. `over` is spread
 * last: an explicit `creator: null` or `mime_type: null` really replaces the default.
 */
const resource = (over: Partial<Resource> = {}): Resource => ({
  id: "42",
  type: "DOCUMENT",
  title: "Guía",
  mime_type: "application/pdf",
  creator: { id: "u1", name: "Laura Méndez" },
  ...over,
});

// "constructor" guards the lookup itself: on a plain object it would find an inherited function,
// while a Map answers undefined and the fallback "Archivo" applies.
it.each([
  ["VIDEO", "Video"],
  ["AUDIO", "Audio"],
  ["DOCUMENT", "Doc"],
  ["LINK", "Link"],
  ["IMAGE", "Archivo"],
  ["constructor", "Archivo"],
])("type %p has the badge %p", (type, badge) => {
  expect(typeBadge(type)).toBe(badge);
});

// "application/x-pdf" gives "pdf" because that word is looked for before the slash. In "a/b/c" the
// text after the first slash is "b/c", cut at the next one to "b". "text/" leaves nothing after
// its slash and "octet" has none, so both end as "bin".
it.each([
  ["application/pdf", "pdf"],
  ["application/x-pdf", "pdf"],
  ["video/mp4", "mp4"],
  ["text/plain", "plain"],
  ["application/msword", "msword"],
  ["application/vnd.ms-powerpoint", "vnd.ms-powerpoint"],
  ["a/b/c", "b"],
  ["text/", "bin"],
  ["octet", "bin"],
  ["", "bin"],
  [null, "bin"],
  [undefined, "bin"],
])("a file of type %p is copied with the extension %p", (mimeType, ext) => {
  expect(copyExtension(mimeType)).toBe(ext);
});

// A usable `url` decides before the type does, so a DOCUMENT with one opens as a link. A LINK
// without one opens as "none" and is not downloaded, and a file with no MIME type still gets a
// generic one for the viewer.
it.each<[string, Partial<Resource>, unknown]>([
  [
    "a link",
    { type: "LINK", url: "https://a.example" },
    { kind: "link", url: "https://a.example" },
  ],
  [
    "a document carrying a url",
    { url: "https://b.example" },
    { kind: "link", url: "https://b.example" },
  ],
  ["a link without url", { type: "LINK", url: null }, { kind: "none" }],
  ["a document", {}, { kind: "file", mimeType: "application/pdf" }],
  [
    "a powerpoint",
    { mime_type: "application/vnd.ms-powerpoint" },
    { kind: "file", mimeType: "application/vnd.ms-powerpoint" },
  ],
  [
    "a file without type",
    { type: "AUDIO", mime_type: null, url: "" },
    { kind: "file", mimeType: "application/octet-stream" },
  ],
])("%s opens as %p", (_case, over, action) => {
  expect(openAction(resource(over))).toEqual(action);
});

/**
 * "u1" is the default creator's id. "u9" created nothing here, so the administrator's permission
 * can come from the role alone.
 */
const teacher = { id: "u1", role: "TEACHER" };
const otherTeacher = { id: "u2", role: "TEACHER" };
const admin = { id: "u9", role: "ADMIN" };

// The two rules part when the creator is null: an administrator may still edit, yet the line is
// null, because `authorLine` gives up before it reaches the edit hint.
it.each<[string, { id: string; role: string } | null, Partial<Resource>, boolean, string | null]>([
  ["the author", teacher, {}, true, "Publicado por Laura Méndez · mantén presionado para editar"],
  ["another teacher", otherTeacher, {}, false, "Publicado por Laura Méndez"],
  [
    "an administrator",
    admin,
    {},
    true,
    "Publicado por Laura Méndez · mantén presionado para editar",
  ],
  ["an administrator, no creator", admin, { creator: null }, true, null],
  ["a teacher, no creator", teacher, { creator: null }, false, null],
  ["nobody signed in", null, {}, false, "Publicado por Laura Méndez"],
])("%s: may edit %p, author line %p", (_case, user, over, editable, line) => {
  const r = resource(over);
  expect(canEdit(user, r)).toBe(editable);
  expect(authorLine(r, canEdit(user, r))).toBe(line);
});

it("keeps the first of resources that repeat an id", () => {
  // "a" and "b" both keep the default id "42". The later one is dropped even though another id
  // stands between them, and the order of the rest is unchanged.
  const shown = listed([resource({ title: "a" }), resource({ id: "7" }), resource({ title: "b" })]);
  expect(shown.map((r) => [r.id, r.title])).toEqual([
    ["42", "a"],
    ["7", "Guía"],
  ]);
});

describe("search and filters", () => {
  // The searched fields other than the title start as null, so a hit there can only come from what
  // a case sets.
  const base = (id: string, over: Partial<Resource>): Resource => ({
    id,
    type: "DOCUMENT",
    title: id,
    description: null,
    url: null,
    mime_type: null,
    book: null,
    creator: { id: "u1", name: "Laura" },
    ...over,
  });
  // "guia" and "rae" belong to u1, "video" to u2 and "huerfano" to nobody. "Literatura" occurs
  // only as a book's subject and "conjugación" only in a description, so each searched field is
  // proved separately.
  const resources = [
    base("guia", { title: "Guía de lectura", book: { id: "b1", subject: "Literatura" } }),
    base("rae", { type: "LINK", title: "Diccionario", description: "Significados y conjugación" }),
    base("video", { type: "VIDEO", title: "El Grito", creator: { id: "u2", name: "Ricardo" } }),
    base("huerfano", { type: "AUDIO", title: "Poemas", creator: null }),
  ];
  const ids = (typed: string, owner: OwnerFilter, kind: KindFilter, userId?: string) =>
    filterResources(resources, typed, owner, kind, userId).map((r) => r.id);

  // Case, accents and trailing spaces don't count: "GUIA" finds "Guía de lectura", and
  // "conjugacion" finds "conjugación".
  it.each<[string, string[]]>([
    ["", ["guia", "rae", "video", "huerfano"]],
    ["GUIA", ["guia"]],
    ["literatura", ["guia"]],
    ["conjugacion", ["rae"]],
    ["grito  ", ["video"]],
    ["antologia", []],
  ])("%p finds %j in titles, descriptions and subjects", (typed, shown) => {
    expect(ids(typed, "all", "any", "u1")).toEqual(shown);
  });

  it("keeps the account's own resources and those of the chosen type", () => {
    expect(ids("", "mine", "any", "u1")).toEqual(["guia", "rae"]);
    expect(ids("", "all", "VIDEO", "u1")).toEqual(["video"]);
    // Both filters must hold: u1 has a document and a link, and the one video is u2's.
    expect(ids("", "mine", "VIDEO", "u1")).toEqual([]);
    // Without a user id nothing is "mine". A bare comparison would let "huerfano" through, since
    // its missing creator's id is undefined too.
    expect(ids("", "mine", "any", undefined)).toEqual([]);
  });

  it("tells an empty list from a search that finds nothing", () => {
    // The argument is the list held before filtering, which is how the two texts are told apart.
    expect(listEmptyText([])).toBe(EMPTY_TEXT);
    expect(listEmptyText(resources)).toBe("Ningún recurso coincide con la búsqueda o los filtros.");
  });
});
