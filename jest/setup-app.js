/* global jest */
require("react-native-reanimated").setUpTests();

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock("expo-constants", () => {
  const brand = require("./brand-fixture");
  const Constants = { expoConfig: { name: brand.appName, extra: { brand } } };
  return { __esModule: true, default: Constants };
});
