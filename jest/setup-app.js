require("react-native-reanimated").setUpTests();

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// expo-crypto's randomUUID is native code, which Jest's module mocks answer with nothing; the
// screens' write keys take Node's.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  randomUUID: () => require("node:crypto").randomUUID(),
}));

// expo-network's native module answers nothing under Jest either: a device that stays online. A
// test of the connection mocks "expo-network" itself.
jest.mock("expo-network", () => ({
  ...jest.requireActual("expo-network"),
  getNetworkStateAsync: async () => ({
    type: "WIFI",
    isConnected: true,
    isInternetReachable: true,
  }),
  addNetworkStateListener: () => ({ remove() {} }),
}));

jest.mock("expo-constants", () => {
  const brand = require("./brand-fixture");
  const Constants = { expoConfig: { name: brand.appName, extra: { brand } } };
  return { __esModule: true, default: Constants };
});

// expo-video's player is a native class that Jest's module mocks lack (the import itself
// throws): a player that does nothing and a plain view. A test that watches playback mocks
// "expo-video" itself.
jest.mock("expo-video", () => {
  const React = require("react");
  const { View } = require("react-native");
  return {
    useVideoPlayer(_source, setup) {
      const [player] = React.useState(() => {
        const fake = {
          loop: false,
          muted: false,
          audioMixingMode: "auto",
          play() {},
          pause() {},
          release() {},
        };
        setup?.(fake);
        return fake;
      });
      return player;
    },
    VideoView: (props) =>
      React.createElement(View, { testID: props.testID, pointerEvents: props.pointerEvents }),
  };
});

// The data client tells its screens of a finished load in a later task; in screen tests it does
// so in a microtask, which `act` waits for, so that no update lands after a test's assertions.
require("@tanstack/react-query").notifyManager.setScheduler((callback) =>
  Promise.resolve().then(callback),
);
