/*
 * Feeds the header title functions present, absent, empty and repeated route parameters and
 * compares the text. They all read their value through paramText, which is also called alone at
 * the end, because a title turns an absent value into its fallback and so cannot show that it
 * stayed undefined.
 */
import {
  alumnoTitle,
  grupoTitle,
  libroTitle,
  paramText,
  quizResultadosTitle,
  recursoNuevoTitle,
} from "./titles";

/**
 * Row name, function under test, its argument, expected title. The argument column has to admit
 * undefined and arrays too.
 */
type Case = [string, (value?: string | string[]) => string, string | string[] | undefined, string];

describe("header titles", () => {
  it.each<Case>([
    ["book with a title", libroTitle, "Álgebra I", "Álgebra I"],
    ["book without a title", libroTitle, undefined, "Libro"],
    ["book with an empty title", libroTitle, "", "Libro"],
    ["results with a title", quizResultadosTitle, "Quiz 1", "Quiz 1"],
    ["results without a title", quizResultadosTitle, undefined, "Resultados"],
    ["group with a label", grupoTitle, "3A", "Grupo 3A"],
    ["group with an empty label", grupoTitle, "", "Grupo"],
    ["group without a label", grupoTitle, undefined, "Grupo"],
    ["student with a name", alumnoTitle, "Ana Ruiz", "Ana Ruiz"],
    ["student without a name", alumnoTitle, undefined, "Alumno"],
    ["resource being edited", recursoNuevoTitle, "r1", "Editar recurso"],
    ["new resource", recursoNuevoTitle, undefined, "Nuevo recurso"],
    ["repeated parameter takes the first", grupoTitle, ["3A", "3B"], "Grupo 3A"],
  ])("%s", (_name, title, value, expected) => {
    expect(title(value)).toBe(expected);
  });

  it("keeps an absent parameter absent", () => {
    expect(paramText(undefined)).toBeUndefined();
  });
});
