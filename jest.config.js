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
      setupFiles: ["react-native-gesture-handler/jestSetup.js", "<rootDir>/jest/setup-app.js"],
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
