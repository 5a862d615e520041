/*
 * Checks what the lists do with their rows: finding them by typed text, ordering them, exporting
 * them as CSV and counting them. Searching and sorting treat accents differently, and the cases
 * fix both behaviours. The CSV cases go from one field to the whole text and then to the file's
 * name.
 */
import { countOf } from "./counts";
import { csvField, csvFileName, csvText } from "./csv";
import { fold, searchFor } from "./search";
import { nextOrder, sortByValue } from "./sort";

describe("search", () => {
  // Decomposition splits "Ñ" into N and a combining tilde, which is then dropped, so here ñ equals
  // n; in the sorting below it is a letter of its own.
  it.each([
    ["García", "garcia"],
    ["NIÑO", "nino"],
    ["Ángel Peña", "angel pena"],
    ["Über", "uber"],
  ])("%p folds to %p", (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  // Fields are compared one by one and the words are not split: "mateo garcia" is a run of the
  // name, "garcia mateo" is not.
  it.each([
    ["garcia", true],
    ["GARCÍA", true],
    ["  mateo ", true],
    ["mateo garcia", true],
    ["escuela.mx", true],
    ["garcia mateo", false],
    ["lopez", false],
  ])("%p in a name or an e-mail: %p", (typed, found) => {
    expect(searchFor(typed)("Mateo García", "mateo@escuela.mx")).toBe(found);
  });

  it("a blank text matches everything, a missing field nothing", () => {
    expect(searchFor("   ")(null)).toBe(true);
    expect(searchFor("a")(null, undefined)).toBe(false);
  });
});

describe("sorting", () => {
  type Row = { id: string; value: string | number | null };
  const rows: Row[] = [
    { id: "a", value: 7 },
    { id: "b", value: null },
    { id: "c", value: 9.5 },
    { id: "d", value: Number.NaN },
    { id: "e", value: 7 },
    { id: "f", value: 3 },
  ];
  const ids = (list: Row[]) => list.map((r) => r.id).join("");

  // NaN counts as no value, so b and d close both lists in their original order. The tied a and e
  // compare as 0, which negating for descending leaves a tie, and their index decides. The last
  // check is that the input itself isn't reordered.
  it("puts rows without a value last in both directions; ties keep their order", () => {
    expect(ids(sortByValue(rows, (r) => r.value, true))).toBe("caefbd");
    expect(ids(sortByValue(rows, (r) => r.value, false))).toBe("faecbd");
    expect(ids(rows)).toBe("abcdef");
  });

  // Blanks are trimmed for comparing only, so "  nora" sorts under N and comes back with its
  // spaces. "alba" and "Alba" tie and stay as given.
  it("orders names as Spanish does, case and accents aside, blanks last", () => {
    const names = ["ñoño", "Zoe", "  ", "Ángel", "  nora", "alba", "Alba", "nube"];
    const sorted = sortByValue(names, (n) => n, false);
    expect(sorted).toEqual(["alba", "Alba", "Ángel", "  nora", "nube", "ñoño", "Zoe", "  "]);
  });

  it("a new column starts in its natural direction; a second tap on it reverses", () => {
    const first = nextOrder(null, "score");
    expect(first).toEqual({ key: "score", reversed: false });
    expect(nextOrder(first, "score")).toEqual({ key: "score", reversed: true });
    expect(nextOrder({ key: "score", reversed: true }, "name")).toEqual({
      key: "name",
      reversed: false,
    });
  });
});

describe("CSV", () => {
  /** The apostrophe before the cell; a line break in it also quotes it. */
  const guarded = (value: string) => (/[\r\n]/.test(value) ? `"'${value}"` : `'${value}`);

  it.each([
    ["plain", "plain"],
    ["Pérez, Ana", '"Pérez, Ana"'],
    ['Dijo "hola"', '"Dijo ""hola"""'],
    ["dos\nlíneas", '"dos\nlíneas"'],
    ["fin\r", '"fin\r"'],
    ["", ""],
  ])("writes %p as %p", (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  // A leading sign alone doesn't decide: "-4" and "+7.5" are plain numbers and stay as they are,
  // while "-2+3" and the phone number get the apostrophe.
  it.each([
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+52 55 1234", "'+52 55 1234"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tcmd", "'\tcmd"],
    ["\r=1", '"\'\r=1"'],
    ["-4", "-4"],
    ["+7.5", "+7.5"],
    [" hola", " hola"],
    ["\u200Ehola", "\u200Ehola"],
    ["\u00A0a=b", "\u00A0a=b"],
    ["8.0", "8.0"],
    ["a=b", "a=b"],
  ])("keeps %p from running as a formula: %p", (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  // Blanks, no-break spaces and line breaks, then bidi marks, embeddings, overrides and isolates.
  const HIDDEN_LEADS = [" ", "   ", "\t ", "\n", "\r\n", "\u00A0", "\u202F", "\u2007", "\u200B"];
  const BIDI_LEADS = ["\u200E", "\u200F", "\u061C", "\u202A", "\u202B", "\u202C", "\u202D"];
  const BIDI_MORE = ["\u202E", "\u2066", "\u2067", "\u2068", "\u2069", " \u202E\u00A0\n"];
  // The tail "1+1" keeps the + and - cases from being plain signed numbers, which are left
  // unguarded.
  const hiddenStarts = [...HIDDEN_LEADS, ...BIDI_LEADS, ...BIDI_MORE].flatMap((lead) =>
    ["=", "+", "-", "@"].map((start) => `${lead}${start}1+1`),
  );

  it.each(hiddenStarts)("guards %p, a formula behind characters that show nothing", (value) => {
    expect(csvField(value)).toBe(guarded(value));
  });

  it("starts with the byte-order mark and ends every line in CRLF", () => {
    const text = csvText(
      ["Alumno", "Calificación"],
      [
        ["Sofía Ramírez", "10.0"],
        ["Núñez, José", ""],
      ],
    );
    expect(text).toBe('\uFEFFAlumno,Calificación\r\nSofía Ramírez,10.0\r\n"Núñez, José",\r\n');
    expect(Array.from(new TextEncoder().encode(text).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  });

  // Blank and null parts leave no hyphen behind, and each replaced character becomes its own
  // underscore, so "1/2:" turns into "1_2_".
  it.each([
    [["resultados", "La Independencia de México"], "resultados-La Independencia de México.csv"],
    [["grupo", "5A", "Matemáticas"], "grupo-5A-Matemáticas.csv"],
    [["grupo", "", "Biología"], "grupo-Biología.csv"],
    [["grupo", null, "  "], "grupo.csv"],
    [["resultados", 'Mate 1/2: ¿"x"? <a|b> \\ *'], "resultados-Mate 1_2_ ¿_x__ _a_b_ _ _.csv"],
    [["resultados", "línea\nnueva\ttab"], "resultados-línea_nueva_tab.csv"],
    [["resultados", "Poesía\u202Evsc.exe"], "resultados-Poesía_vsc.exe.csv"],
    [["resultados", "\u200EA\u200FB\u061CC"], "resultados-_A_B_C.csv"],
    [["resultados", "\u202A\u202B\u202C\u202D\u202E"], "resultados-_____.csv"],
    [["resultados", "\u2066\u2067\u2068\u2069"], "resultados-____.csv"],
  ])("names the file for %p %p", (parts, name) => {
    expect(csvFileName(parts)).toBe(name);
  });

  // Each emoji takes two UTF-16 units, and Array.from counts it as one. The 120 leaves out ".csv":
  // 11 for "resultados-" and 109 emojis. A cut at 120 units would leave 109 units for emojis, an
  // odd number, and so end on half of one.
  it("cuts a long name by characters, never inside one", () => {
    const name = csvFileName(["resultados", "😀".repeat(200)]);
    expect(Array.from(name.replace(/\.csv$/, ""))).toHaveLength(120);
    expect(name).toMatch(/😀\.csv$/);
  });
});

describe("counts", () => {
  // 31 is there because the singular goes with the number 1, not with a last digit of 1.
  it.each([
    [0, "0 alumnos"],
    [1, "1 alumno"],
    [2, "2 alumnos"],
    [31, "31 alumnos"],
  ])("%p reads %p", (n, text) => {
    expect(countOf(n, "alumno", "alumnos")).toBe(text);
  });
});
