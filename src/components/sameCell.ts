// Whether a list cell would come out the same. The list draws every cell of its window again
// each time the window moves during a fling, with the rows it renders as the cell's children;
// a row element of the same type, key and props draws the same row.
import { isValidElement, type ReactElement, type ReactNode } from "react";

type CellProps = { children?: ReactNode; [prop: string]: unknown };

// The list hands each cell a new focus handler on every render; it does the same for the same
// cell, so a new one alone is no change.
const IGNORED = new Set(["children", "onFocusCapture"]);

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>, skip?: Set<string>) {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => (skip?.has(k) ?? false) || (k in b && Object.is(a[k], b[k])));
}

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  const x = a as ReactElement<Record<string, unknown>>;
  const y = b as ReactElement<Record<string, unknown>>;
  return x.type === y.type && x.key === y.key && shallowEqual(x.props, y.props);
}

const asList = (children: ReactNode): ReactNode[] =>
  Array.isArray(children) ? children : [children];

export function sameCell(prev: CellProps, next: CellProps): boolean {
  if (!shallowEqual(prev, next, IGNORED)) return false;
  const a = asList(prev.children);
  const b = asList(next.children);
  return a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
}
