// One resize observer for every node the web's long lists follow. Its callback comes right after
// the browser has laid the page out, where reading a node's box costs nothing; the web's onLayout
// reads it in a later task instead, which forces another layout of the page during a fling.

const handlers = new Map<Element, () => void>();
let observer: ResizeObserver | null = null;

function onResize(entries: ResizeObserverEntry[]) {
  for (const entry of entries) {
    if (entry.target.isConnected) handlers.get(entry.target)?.();
  }
}

/**
 * Calls `handler` once `node` is laid out and again whenever its size changes, until the returned
 * stop. Watching a node again reports it again, also at the same size.
 */
export function watchSize(node: Element, handler: () => void): () => void {
  observer ??= new ResizeObserver(onResize);
  handlers.set(node, handler);
  observer.observe(node);
  return () => {
    if (handlers.get(node) === handler) handlers.delete(node);
    observer?.unobserve(node);
  };
}
