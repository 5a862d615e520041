/*
 * Checks the pure text and route helpers of the groups list with tables of inputs, including an
 * absent name or label and the singular student count.
 */
import type { Assignment } from "@/api/types";

import { grupoRouteParams, gruposSubtitle, studentsLine } from "./gruposLogic";

/**
 * Only the label varies. Null and undefined are both accepted, and both must end as the empty text
 * in the route parameters.
 */
const assignment = (label: string | null | undefined): Assignment => ({
  id: "a1",
  subject: "Matemáticas",
  group: { id: "g1", label, semester: 3, section: "A", students: 28 },
});

describe("gruposSubtitle", () => {
  it.each([
    ["Ana Ruiz", false, "Ana Ruiz"],
    ["Ana Ruiz", true, "Ana Ruiz  ·  Sin conexión"],
    [undefined, true, "  ·  Sin conexión"],
    [null, false, ""],
  ])("name %p offline %p", (name, offline, expected) => {
    expect(gruposSubtitle(name, offline)).toBe(expected);
  });
});

describe("group card", () => {
  it.each([
    ["3A", { id: "g1", label: "3A", subject: "Matemáticas" }],
    [null, { id: "g1", label: "", subject: "Matemáticas" }],
    [undefined, { id: "g1", label: "", subject: "Matemáticas" }],
  ])("label %p gives params %o", (label, params) => {
    expect(grupoRouteParams(assignment(label))).toEqual(params);
  });
});

it.each([
  [0, "0 alumnos"],
  [1, "1 alumno"],
  [28, "28 alumnos"],
])("a group of %p reads %p", (students, line) => {
  // Copies the assignment and its nested group, so only the student count differs from the
  // builder's 28.
  const a = assignment("3A");
  expect(studentsLine({ ...a, group: { ...a.group, students } })).toBe(line);
});
