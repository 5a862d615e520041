// The web's connection over a window of its own and navigator.onLine, as Playwright's offline
// switch moves them.
import { connection } from "./index.web";

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
let onLine = true;

beforeAll(() => {
  // A bare EventTarget is enough, since the connection only adds and removes listeners on
  // `window`, and touches it on subscribing, not at import.
  Object.defineProperty(globalThis, "window", { value: new EventTarget(), configurable: true });
  Object.defineProperty(globalThis, "navigator", {
    value: {
      // A getter, so each test changes what the connection reads by assigning `onLine`.
      get onLine() {
        return onLine;
      },
    },
    configurable: true,
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, "window");
  Reflect.deleteProperty(globalThis, "navigator");
});

it.each([true, false])(
  "gives the state at subscription (online: %s), then each event",
  async (start) => {
    onLine = start;
    const seen: boolean[] = [];
    const stop = connection.subscribe((online) => seen.push(online));
    await settled();
    // The value comes from the event's type, not from `onLine`, which stays at `start`: from true,
    // `seen` becomes [true, false, true].
    window.dispatchEvent(new Event(start ? "offline" : "online"));
    window.dispatchEvent(new Event(start ? "online" : "offline"));
    expect(seen).toEqual([start, !start, start]);
    stop();
    window.dispatchEvent(new Event("offline"));
    expect(seen).toHaveLength(3);
  },
);

it("gives an event that comes first, and not the older state after it", async () => {
  onLine = false;
  const seen: boolean[] = [];
  const stop = connection.subscribe((online) => seen.push(online));
  // Dispatched before the queued microtask runs; `onLine` is still false, so an unguarded read
  // would give [true, false].
  window.dispatchEvent(new Event("online"));
  await settled();
  expect(seen).toEqual([true]);
  stop();
});
