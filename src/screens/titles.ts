// Header titles of the stacked screens, from their route parameters.

/** A route parameter as one text: the first of repeated values; absent stays absent. */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// An empty text counts as no parameter: a blank header title helps no one.
function given(value: string | string[] | undefined): string | undefined {
  const text = paramText(value);
  return text === undefined || text === "" ? undefined : text;
}

export const libroTitle = (title?: string | string[]): string => given(title) ?? "Libro";

export const quizResultadosTitle = (title?: string | string[]): string =>
  given(title) ?? "Resultados";

export function grupoTitle(label?: string | string[]): string {
  const text = given(label);
  return text === undefined ? "Grupo" : `Grupo ${text}`;
}

export const alumnoTitle = (name?: string | string[]): string => given(name) ?? "Alumno";

export const QUIZ_NUEVO_TITLE = "Nuevo quiz";

/** Editing when an existing resource's id came with the route. */
export const recursoNuevoTitle = (id?: string | string[]): string =>
  given(id) === undefined ? "Nuevo recurso" : "Editar recurso";
