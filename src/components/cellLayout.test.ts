// The browser's resize observer, faked: it records what is observed and lets the test deliver
// the callback the way the browser does after a layout.
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  observed = new Set<object>();
  constructor(readonly callback: (entries: { target: object }[]) => void) {
    // The module makes its observer on first use and then shares it between all cells, so this
    // field leads the test to the one that serves both a and b.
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
// canObserveLayout is worked out once, as the module loads, so the fake has to be global before
// the require below. An import would be hoisted above this line.
Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake is in place
const { canObserveLayout, cellLayoutEvent, observeCellLayout } = require("./cellLayout");

const rect = (left: number, top: number) => ({ left, top });
function cell(box: { left: number; top: number }, size = { width: 380, height: 120 }) {
  const parent = { getBoundingClientRect: () => rect(16, -400) };
  return {
    parentElement: parent,
    isConnected: true,
    offsetWidth: size.width,
    offsetHeight: size.height,
    getBoundingClientRect: () => box,
  };
}

describe("list cell layout on the web", () => {
  it("is the cell's box in its parent, as onLayout gives it", () => {
    expect(canObserveLayout).toBe(true);
    // The parent's top is -400, so y is 340 - (-400) = 740, and x is 16 - 16 = 0. Width and height
    // come from offsetWidth and offsetHeight, not from the box.
    expect(cellLayoutEvent(cell(rect(16, 340))).nativeEvent.layout).toEqual({
      x: 0,
      y: 740,
      width: 380,
      height: 120,
    });
  });

  it("reaches each cell's own handler until it stops, and never a cell gone from the page", () => {
    const a = cell(rect(16, -400));
    const b = cell(rect(16, -268), { width: 380, height: 90 });
    const seen: string[] = [];
    const stopA = observeCellLayout(a, (e: { nativeEvent: { layout: { y: number } } }) =>
      seen.push(`a@${e.nativeEvent.layout.y}`),
    );
    observeCellLayout(b, (e: { nativeEvent: { layout: { height: number } } }) =>
      seen.push(`b:${e.nativeEvent.layout.height}`),
    );
    const observer = FakeResizeObserver.last!;

    observer.deliver(a, b);
    expect(seen).toEqual(["a@0", "b:90"]);

    stopA();
    // b is still observed and still has its handler, so it is the module's isConnected check that
    // must silence it; a has already left the observer's set.
    b.isConnected = false;
    observer.deliver(a, b);
    expect(seen).toEqual(["a@0", "b:90"]);
    expect(observer.observed.has(a)).toBe(false);
  });
});
