// Layout of the cells of the long lists on the web. The web's onLayout measures an element in a
// later task by walking the offsets of all its ancestors; during a fling the next batch of rows
// has been committed by then, so every new cell forces a layout of the whole page. Here a cell is
// measured inside the resize observer's own callback, where the browser has just laid it out and
// reading its box costs nothing. The event is the one onLayout gives: the cell's box in its parent.
import { useLayoutEffect, useRef, type RefObject } from "react";
import type { LayoutChangeEvent } from "react-native";

type Handler = (event: LayoutChangeEvent) => void;

export const canObserveLayout = typeof ResizeObserver !== "undefined";

const handlers = new Map<Element, Handler>();
let observer: ResizeObserver | null = null;

/** The event for `node` as it is laid out now. */
export function cellLayoutEvent(node: HTMLElement): LayoutChangeEvent {
  const box = node.getBoundingClientRect();
  const origin = node.parentElement?.getBoundingClientRect() ?? box;
  const layout = {
    x: box.left - origin.left,
    y: box.top - origin.top,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
  // The list reads only the layout of the event.
  return { nativeEvent: { layout } } as unknown as LayoutChangeEvent;
}

function onResize(entries: ResizeObserverEntry[]) {
  for (const entry of entries) {
    const handler = handlers.get(entry.target);
    if (handler && entry.target.isConnected) handler(cellLayoutEvent(entry.target as HTMLElement));
  }
}

/** Reports `node`'s layout to `handler` now and whenever its size changes, until the returned stop. */
export function observeCellLayout(node: Element, handler: Handler): () => void {
  observer ??= new ResizeObserver(onResize);
  handlers.set(node, handler);
  observer.observe(node);
  return () => {
    handlers.delete(node);
    observer?.unobserve(node);
  };
}

/**
 * Calls `onLayout` with the layout of the element behind `ref`, for as long as `onLayout` is given.
 * Only where the page has a resize observer: elsewhere the cell passes onLayout to its view.
 */
export function useCellLayout(ref: RefObject<unknown>, onLayout: Handler | undefined) {
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  const wanted = onLayout !== undefined;
  useLayoutEffect(() => {
    const node = ref.current;
    if (!wanted || !canObserveLayout || !(node instanceof Element)) return;
    return observeCellLayout(node, (event) => latest.current?.(event));
  }, [ref, wanted]);
}
