// Test-only: renders screens inside an in-memory route tree, so that focus effects and
// router calls behave as in the app, and resets the session store between tests.
import { render } from "@testing-library/react-native";
import {
  renderRouter,
  type MockContextConfig,
  type RenderRouterResult,
} from "expo-router/testing-library";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useAppStore, type AppState } from "@/store/appStore";

const initialStore = useAppStore.getState();

/** A signed-out, booted store whose actions are spies; `overrides` replaces any field. */
export function setStore(overrides: Partial<AppState> = {}): AppState {
  useAppStore.setState(
    {
      ...initialStore,
      booting: false,
      user: null,
      sync: null,
      offline: false,
      deviceId: "dev-1",
      boot: jest.fn(async () => undefined),
      login: jest.fn(async () => undefined),
      logout: jest.fn(async () => undefined),
      doSync: jest.fn(async () => undefined),
      ...overrides,
    },
    true,
  );
  return useAppStore.getState();
}

export function renderRoutes(
  routes: MockContextConfig,
  initialUrl = "/",
): Promise<RenderRouterResult> {
  return renderRouter(routes, { initialUrl });
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A screen that needs no router, with the safe-area provider the app gives it. */
export function renderWithProviders(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}
