// The browser's resize observer, faked: it records what is observed and lets the test deliver
// the callback the way the browser does after a layout.
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  observed = new Set<object>();
  constructor(readonly callback: (entries: { target: object }[]) => void) {
    FakeResizeObserver.last = this;
  }
  observe(node: object) {
    this.observed.add(node);
  }
  unobserve(node: object) {
    this.observed.delete(node);
  }
  deliver(...nodes: object[]) {
    this.callback(nodes.filter((n) => this.observed.has(n)).map((target) => ({ target })));
  }
}
Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake is in place
const { watchSize } = require("./watchSize");

describe("watching the size of the lists' nodes", () => {
  it("reaches each node's own handler until it stops, and never a node gone from the page", () => {
    const a = { isConnected: true };
    const b = { isConnected: true };
    const seen: string[] = [];
    const stopA = watchSize(a, () => seen.push("a"));
    watchSize(b, () => seen.push("b"));
    const observer = FakeResizeObserver.last!;

    observer.deliver(a, b);
    expect(seen).toEqual(["a", "b"]);

    stopA();
    b.isConnected = false;
    observer.deliver(a, b);
    expect(seen).toEqual(["a", "b"]);
    expect(observer.observed.has(a)).toBe(false);
  });

  it("keeps a node's new handler when the old one stops after it", () => {
    const a = { isConnected: true };
    const seen: string[] = [];
    const stopOld = watchSize(a, () => seen.push("old"));
    watchSize(a, () => seen.push("new"));
    stopOld();
    // The old stop unobserved the node; the new watch observes it again in the same commit.
    FakeResizeObserver.last!.observe(a);
    FakeResizeObserver.last!.deliver(a);
    expect(seen).toEqual(["new"]);
  });
});
