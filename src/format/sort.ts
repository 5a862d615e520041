// Sorting a list by one of its columns: ties keep the server's order, and rows without a value
// go last whichever way the list runs, so that reversing never puts the blanks on top.

/** A column's value in one row; null (or a blank text, or a number that is not one) is none. */
export type SortValue = string | number | null | undefined;

/** The chosen column and whether it runs against its natural direction; null: server order. */
export type SortOrder<K extends string> = { key: K; reversed: boolean } | null;

/** After a tap on a column's chip: a new column in its natural direction, the same one reversed. */
export function nextOrder<K extends string>(current: SortOrder<K>, key: K): SortOrder<K> {
  return current?.key === key ? { key, reversed: !current.reversed } : { key, reversed: false };
}

/** The order as a text, for a list that goes back to its first row when its order changes. */
export const orderView = <K extends string>(order: SortOrder<K>): string =>
  order === null ? "" : `${order.key}${order.reversed ? " reversed" : ""}`;

// Names in Spanish order ("Ángel" with the A's, "Ñ" after "N"), case and accents aside.
const collator = new Intl.Collator("es-MX", { sensitivity: "base", numeric: true });

function usable(value: SortValue): string | number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // Blanks around a name are not part of it: "  mateo" sorts with the M's.
  if (typeof value === "string") return value.trim() === "" ? null : value.trim();
  return null;
}

/** A new list in the value's order (highest or latest first when `descending`). */
export function sortByValue<T>(
  items: readonly T[],
  valueOf: (item: T) => SortValue,
  descending: boolean,
): T[] {
  const keyed = items.map((item, index) => ({ item, index, value: usable(valueOf(item)) }));
  keyed.sort((a, b) => {
    if (a.value === null || b.value === null) {
      if (a.value === b.value) return a.index - b.index;
      return a.value === null ? 1 : -1;
    }
    const order =
      typeof a.value === "number" && typeof b.value === "number"
        ? a.value - b.value
        : collator.compare(String(a.value), String(b.value));
    return (descending ? -order : order) || a.index - b.index;
  });
  return keyed.map((entry) => entry.item);
}

/** How the two directions of a column read, for a screen reader. */
export type SortWords = { ascending: string; descending: string };

export const NAME_ORDER: SortWords = {
  ascending: "de la A a la Z",
  descending: "de la Z a la A",
};
export const NUMBER_ORDER: SortWords = {
  ascending: "de menor a mayor",
  descending: "de mayor a menor",
};
export const DATE_ORDER: SortWords = {
  ascending: "más antiguos primero",
  descending: "más recientes primero",
};

/** A column the list can be sorted by, as its chip shows it. */
export type SortColumn<K extends string> = {
  key: K;
  label: string;
  /** Its natural direction: highest or latest first (figures, dates), else A to Z. */
  descendingFirst: boolean;
  words: SortWords;
};

/** Whether the chosen column runs highest or latest first now. */
export const runsDescending = <K extends string>(
  column: SortColumn<K>,
  order: SortOrder<K>,
): boolean => column.descendingFirst !== (order?.key === column.key && order.reversed);

/** The list in the chosen order; the server's order while none is chosen. */
export function sortedBy<T, K extends string>(
  items: readonly T[],
  columns: readonly SortColumn<K>[],
  order: SortOrder<K>,
  valueOf: (item: T, key: K) => SortValue,
): readonly T[] {
  const column = order && columns.find((c) => c.key === order.key);
  if (!column) return items;
  return sortByValue(items, (item) => valueOf(item, column.key), runsDescending(column, order));
}
