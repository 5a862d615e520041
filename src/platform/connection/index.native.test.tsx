// The Android connection over a fake of expo-network: its listener's reports and the state read
// at subscription, as the module gives them.
import { connection } from "./index.native";

type MockNetworkState = { type: string; isConnected?: boolean; isInternetReachable?: boolean };
type NetworkFake = {
  now: { state: MockNetworkState };
  listeners: Set<(state: MockNetworkState) => void>;
  report(state: MockNetworkState): void;
};

// The state and the listeners are created inside the factory because Jest runs it before this
// file's own constants exist; the tests reach them through `requireMock`.
jest.mock("expo-network", () => {
  const now = { state: { type: "WIFI", isConnected: true, isInternetReachable: true } };
  const listeners = new Set<(mockState: typeof now.state) => void>();
  return {
    now,
    listeners,
    // Leaves `now.state` alone, so a reported state can differ from the one read at subscription.
    report: (mockState: typeof now.state) => listeners.forEach((listener) => listener(mockState)),
    // Takes the state at the call but delivers it in a later microtask, so a report made right
    // after subscribing gets in first.
    getNetworkStateAsync: async () => now.state,
    addNetworkStateListener(listener: (mockState: typeof now.state) => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
});

const network = jest.requireMock<NetworkFake>("expo-network");
/**
 * A zero timeout fires after the pending promise callbacks, so the state read at subscription has
 * been handled by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  network.now.state = { type: "WIFI", isConnected: true, isInternetReachable: true };
  network.listeners.clear();
});

it("gives the state at subscription, then each report", async () => {
  const seen: boolean[] = [];
  const stop = connection.subscribe((online) => seen.push(online));
  // Without this wait the first report would win over the initial read, and `seen` would be
  // [false, true].
  await settled();
  network.report({ type: "NONE", isConnected: false, isInternetReachable: false });
  network.report({ type: "CELLULAR", isConnected: true, isInternetReachable: true });
  expect(seen).toEqual([true, false, true]);
  stop();
  expect(network.listeners.size).toBe(0);
});

// Only an explicit `false` for reachability counts as offline: left out, `undefined !== false`
// holds and the result is true.
it.each([
  ["connected and reachable", { type: "WIFI", isConnected: true, isInternetReachable: true }, true],
  ["connected, reachability unknown", { type: "WIFI", isConnected: true }, true],
  [
    "connected to a network not validated yet",
    { type: "WIFI", isConnected: true, isInternetReachable: false },
    false,
  ],
  ["not connected", { type: "NONE", isConnected: false, isInternetReachable: false }, false],
])("%s: online is %s", async (_name, state, online) => {
  const seen: boolean[] = [];
  const stop = connection.subscribe((now) => seen.push(now));
  // `now.state` is still online here, so in the offline rows a late initial read would show up as
  // [false, true].
  network.report(state);
  await settled();
  // The report came first: the state read at subscription, older, is not given after it.
  expect(seen).toEqual([online]);
  stop();
});

it("gives nothing once stopped, not even the state read at subscription", async () => {
  const seen: boolean[] = [];
  // Stops in the same tick as it subscribes; the read still completes afterwards, and the
  // `stopped` flag drops its result.
  connection.subscribe((online) => seen.push(online))();
  await settled();
  network.report({ type: "WIFI", isConnected: true, isInternetReachable: true });
  expect(seen).toEqual([]);
});
