// Two projects: "app" renders screens under the Android preset; "node" runs the pure modules
// (clients, stores, offline store, development server) against real files and loopback HTTP.
const alias = { "^@/(.*)$": "<rootDir>/src/$1" };

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/android",
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      resolver: "react-native-reanimated/jest/resolver",
      // FlashList ships untranspiled modules, and its own set-up gives the list a phone's size
      // (400 × 900, rows 100 high), so that it mounts the rows on screen rather than all of them.
      transformIgnorePatterns: [
        "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list))",
        "/node_modules/react-native-reanimated/plugin/",
        "/node_modules/@react-native/babel-preset/",
      ],
      setupFiles: [
        "react-native-gesture-handler/jestSetup.js",
        "@shopify/flash-list/jestSetup",
        "<rootDir>/jest/setup-app.js",
      ],
      moduleNameMapper: {
        ...alias,
        installUIRuntimeBindings$: "<rootDir>/jest/noop.js",
      },
      testEnvironmentOptions: { customExportConditions: ["react-native"], globalsCleanup: "off" },
    },
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: [
        "<rootDir>/src/**/*.test.ts",
        "<rootDir>/server/**/*.test.ts",
        "<rootDir>/test/**/*.test.ts",
      ],
      transform: {
        "^.+\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }],
        "\\.(png|jpe?g|mp4)$": "<rootDir>/jest/asset-transform.js",
      },
      moduleNameMapper: {
        ...alias,
        "^expo-constants$": "<rootDir>/jest/constants-node.js",
      },
    },
  ],
};
