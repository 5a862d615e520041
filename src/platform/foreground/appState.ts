// React Native's AppState, which React Native Web implements over the page's visibility.
import { AppState } from "react-native";

import type { Foreground } from "./types";

export const foreground = {
  isActive: () => AppState.currentState === "active",
  subscribe(listener: (active: boolean) => void) {
    const subscription = AppState.addEventListener("change", (state) =>
      listener(state === "active"),
    );
    return () => subscription.remove();
  },
} satisfies Foreground;
