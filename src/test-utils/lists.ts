// Test-only: rows of a long list in the order they stand on screen. The list recycles its
// cells and places each one with its own `top`, so the order of the elements in the tree is the
// order the cells were made in, not the order of the rows.
import { StyleSheet } from "react-native";

type Node = { parent: Node | null; props: { style?: unknown } };

function topOf(node: Node): number {
  for (let p: Node | null = node; p !== null; p = p.parent) {
    const style = StyleSheet.flatten(p.props.style as never) as
      { position?: string; top?: number } | undefined;
    if (style?.position === "absolute" && typeof style.top === "number") return style.top;
  }
  return 0;
}

export function inShownOrder<T extends Node>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => topOf(a) - topOf(b));
}
