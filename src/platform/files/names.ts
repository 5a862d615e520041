// Path rules shared by the three file implementations, so that a path made by `join` means
// the same on every platform.

/** Each name is one path segment: a server id must never climb out of its folder. */
export function checkName(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error(`Nombre de archivo no válido: "${name}"`);
  }
  return name;
}

/** Code-unit order: the same on every platform and independent of the locale. */
export function sortNames(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
