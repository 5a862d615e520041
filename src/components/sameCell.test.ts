/*
 * Checks which differences between two renders of a list cell make sameCell answer false. The
 * helpers build fresh props and elements for a "before" and a "next" cell, while the item and the
 * two handlers are shared constants, so a case differs only in what its title names. The first
 * table varies the children, the second the cell's own props.
 */
import { createElement, type ReactNode } from "react";

import { sameCell } from "./sameCell";

function Row(_: { item: string; onOpen?: () => void }) {
  return null;
}
function Other(_: { item: string }) {
  return null;
}
const onOpen = () => undefined;
const onLayout = () => undefined;
const item = "a";
const cell = (children: ReactNode, extra: Record<string, unknown> = {}) => ({
  cellKey: "k",
  index: 0,
  item,
  onLayout,
  // A new function on each call, so the cases that expect true also prove that a changed focus
  // handler is ignored.
  onFocusCapture: () => undefined,
  children,
  ...extra,
});
const row = (props: { item: string; onOpen?: () => void }, key?: string) =>
  createElement(Row, { ...props, key });
const sep = (leadingItem: string) => createElement(Other, { item: leadingItem });

describe("sameCell", () => {
  it.each([
    ["the same row and separator in new elements", [row({ item, onOpen }), sep(item)], true],
    ["the separator gone (the last row)", [row({ item, onOpen }), undefined], false],
    ["a row with another handler", [row({ item, onOpen: () => undefined }), sep(item)], false],
    ["a row of another item", [row({ item: "b", onOpen }), sep(item)], false],
    ["a row of another component", [createElement(Other, { item }), sep(item)], false],
    ["a row with another key", [row({ item, onOpen }, "x"), sep(item)], false],
    ["another number of children", [row({ item, onOpen }), sep(item), undefined], false],
    ["another separator", [row({ item, onOpen }), sep("b")], false],
  ])("%s", (_, next, same) => {
    const before = cell([row({ item, onOpen }), sep(item)]);
    expect(sameCell(before, cell(next))).toBe(same);
  });

  it.each([
    ["a new focus handler only", {}, true],
    ["another index", { index: 1 }, false],
    ["another item", { item: "b" }, false],
    ["another layout handler", { onLayout: () => undefined }, false],
    ["a style", { style: { opacity: 0.5 } }, false],
  ])("a cell with %s", (_, extra, same) => {
    // Built anew for each cell: shared elements would match by identity and never reach the
    // comparison of type, key and props.
    const children = () => [row({ item, onOpen }), sep(item)];
    expect(sameCell(cell(children()), cell(children(), extra))).toBe(same);
  });
});
