// Counts as Spanish reads them: one takes the singular, every other number (0 too) the plural.

/** "1 alumno", "0 alumnos", "31 alumnos". */
export const countOf = (n: number, one: string, many: string): string =>
  `${n} ${n === 1 ? one : many}`;
