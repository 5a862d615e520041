// Android system information over a fake of expo-application and spies on React Native's
// Platform.Version (the API level on Android) and Dimensions.
import { Dimensions, Platform } from "react-native";

import { systemInfo } from "./index.native";

jest.mock("expo-application", () => ({ applicationName: "Docentes" }));

afterEach(() => jest.restoreAllMocks());

it("gives the application name the system reports", () => {
  expect(systemInfo.applicationName()).toBe("Docentes");
});

it.each([
  [34, 34],
  ["0.0.0", null],
  [undefined, null],
])("gives API level %j as %j", (version, level) => {
  jest.spyOn(Platform, "Version", "get").mockReturnValue(version as number);
  expect(systemInfo.apiLevel()).toBe(level);
});

it("gives the window's size at the time of the call", () => {
  const window = { width: 800, height: 1280, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, "get").mockReturnValue(window);
  expect(systemInfo.windowSize()).toEqual({ width: 800, height: 1280 });
  expect(Dimensions.get).toHaveBeenCalledWith("window");
});
