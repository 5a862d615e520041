// System information on Android.
import { applicationName } from "expo-application";
import { Dimensions, Platform } from "react-native";

import type { SystemInfo } from "./types";

export type { SystemInfo } from "./types";

export const systemInfo = {
  applicationName: () => applicationName,
  // Platform.Version is the API level on Android; guard in case it is not a number.
  apiLevel: () => (typeof Platform.Version === "number" ? Platform.Version : null),
  windowSize: () => {
    const { width, height } = Dimensions.get("window");
    return { width, height };
  },
} satisfies SystemInfo;
