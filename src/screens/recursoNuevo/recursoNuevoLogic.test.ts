/*
 * Pins the editor's rules as plain input and output, with no screen or server involved. The cases
 * follow a form's path: a picked file suggests a title, validation gives the first message that
 * applies, and the trimmed values become a request body. Updates and creations treat empty values
 * differently, so their bodies are checked separately.
 */
import {
  bookAfterTap,
  kindLabel,
  linkFields,
  pickedFile,
  pickerFilter,
  titleAfterPick,
  titleFromFileName,
  updateBody,
  uploadFields,
  validate,
  type Form,
} from "./recursoNuevoLogic";

/**
 * The defaults make a new link that passes validation, so a case's overrides alone decide its
 * outcome.
 */
const form = (over: Partial<Form> = {}): Form => ({
  editing: false,
  type: "LINK",
  title: "Diccionario",
  description: "",
  url: "https://dle.rae.es/",
  bookId: null,
  file: null,
  ...over,
});
const pdf = { uri: "file:///cache/g.pdf", name: "Guía 3.pdf", mimeType: "application/pdf" };

// Only the last dot and what follows it are cut, and at least one character must follow:
// "notas.final.txt" loses ".txt", while "termina." stays whole.
it.each([
  ["Guía 3.pdf", "Guía 3"],
  ["notas.final.txt", "notas.final"],
  ["sinpunto", "sinpunto"],
  ["termina.", "termina."],
  ["", ""],
])("the file %p suggests the title %p", (name, title) => {
  expect(titleFromFileName(name)).toBe(title);
});

it.each([
  ["a blank title takes the name", "  ", "Guía 3.pdf", "Guía 3"],
  ["a typed title stays", "Mi guía", "Guía 3.pdf", "Mi guía"],
  ["a file without name leaves it blank", "", "", ""],
])("%s", (_case, title, name, after) => {
  expect(titleAfterPick(title, { uri: "u", name, mimeType: null, size: null })).toBe(after);
});

it("names a nameless, typeless file generically", () => {
  expect(pickedFile({ uri: "u", name: "", mimeType: null, size: null })).toEqual({
    uri: "u",
    name: "archivo",
    mimeType: "application/octet-stream",
  });
});

// "IMAGEN" is not among the kinds, so its label falls back to the type itself and its filter to an
// empty list, the same filter a link has.
it.each([
  ["LINK", "Enlace", []],
  ["VIDEO", "Video", ["video/*"]],
  ["AUDIO", "Audio", ["audio/*"]],
  ["IMAGEN", "IMAGEN", []],
])("type %p is labelled %p and picks %p", (type, label, filter) => {
  expect(kindLabel(type)).toBe(label);
  expect(pickerFilter(type)).toEqual(filter);
});

it("picks documents of the office, text and picture types", () => {
  expect(pickerFilter("DOCUMENT")).toEqual([
    "application/pdf",
    "application/msword",
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    "application/vnd.ms-powerpoint",
    "application/vnd.openxmlformats-officedocument.presentationml.presentation",
    "application/vnd.ms-excel",
    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    "text/plain",
    "image/*",
  ]);
});

it.each<[string, Partial<Form>, string | null]>([
  [
    "a short title first",
    { title: " ab ", url: "" },
    "El título debe tener al menos 3 caracteres.",
  ],
  ["an empty link", { url: "   " }, "Escribe la URL del enlace."],
  ["a link without scheme", { url: "dle.rae.es" }, "La URL debe comenzar con http:// o https://"],
  ["a bare scheme", { url: "https://" }, "La URL debe comenzar con http:// o https://"],
  ["another scheme", { url: "ftp://a" }, "La URL debe comenzar con http:// o https://"],
  ["a scheme in capitals", { url: " HTTPS://x " }, null],
  ["plain http", { url: "http://a" }, null],
  [
    "a file kind without file",
    { type: "VIDEO", url: "" },
    "Selecciona el archivo que se va a publicar.",
  ],
  ["a file kind with its file", { type: "VIDEO", url: "", file: pdf }, null],
  ["an edited document without file", { type: "DOCUMENT", editing: true, url: "" }, null],
  ["an edited link without url", { editing: true, url: "" }, "Escribe la URL del enlace."],
])("validate: %s", (_case, over, message) => {
  expect(validate(form(over))).toBe(message);
});

describe("bodies", () => {
  it("an update sends the trimmed texts, an empty description, book_id null and the link", () => {
    const body = updateBody(
      form({ editing: true, title: " RAE ", url: " https://a.mx ", bookId: null }),
    );
    // Comparing the JSON text also fixes the member order and shows that null is sent: an update
    // has to name an emptied description or a removed book for the change to reach the server.
    expect(JSON.stringify(body)).toBe(
      '{"title":"RAE","description":"","book_id":null,"url":"https://a.mx"}',
    );
  });

  it("an update of a document sends no url", () => {
    const body = updateBody(form({ editing: true, type: "DOCUMENT", bookId: "b1", url: "" }));
    expect(body).toEqual({ title: "Diccionario", description: "", book_id: "b1" });
  });

  it("a new link leaves an empty description and no book out", () => {
    // JSON.stringify drops undefined members, so the blank description and the missing book vanish
    // from the text. An object comparison with toEqual could not tell undefined from absent.
    expect(JSON.stringify(linkFields(form({ description: "  " })))).toBe(
      '{"title":"Diccionario","url":"https://dle.rae.es/"}',
    );
    expect(linkFields(form({ description: " Consulta ", bookId: "b1" }))).toEqual({
      title: "Diccionario",
      description: "Consulta",
      url: "https://dle.rae.es/",
      bookId: "b1",
    });
  });

  it("a new file carries its type and file, without empty description or book", () => {
    expect(uploadFields(form({ type: "DOCUMENT", title: " Guía 3 " }), pdf)).toEqual({
      title: "Guía 3",
      description: undefined,
      type: "DOCUMENT",
      bookId: undefined,
      file: pdf,
    });
  });
});

// A tap works as a toggle: the selected book is cleared, and a different one replaces it without
// being cleared first.
it.each([
  [null, "b1", "b1"],
  ["b1", "b1", null],
  ["b1", "b2", "b2"],
])("with book %p, tapping %p leaves %p", (current, tapped, after) => {
  expect(bookAfterTap(current, tapped)).toBe(after);
});
