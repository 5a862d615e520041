// Test-only: the one way screen tests render. `renderScreen` gives a screen the providers the
// app gives it (safe area, gesture root); `renderRoutes` renders an in-memory route tree, so
// that focus effects and router calls behave as in the app; `setStore` resets the session store.
import { render } from "@testing-library/react-native";
import {
  renderRouter,
  type MockContextConfig,
  type RenderRouterResult,
} from "expo-router/testing-library";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { useState, type ReactElement, type ReactNode } from "react";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { createScreenQueryClient } from "@/data/queryClient";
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
      sendInBackground: jest.fn(async () => undefined),
      groupsDrawn: jest.fn(),
      ...overrides,
    },
    true,
  );
  return useAppStore.getState();
}

/**
 * A client of screen data of its own for each render, so that tests never share loads, unless
 * the test gives one (a client that follows an account's kept loads).
 */
function screenData(given?: QueryClient) {
  return function ScreenData({ children }: { children: ReactNode }) {
    // No garbage collection: its timers would outlive the test.
    const [client] = useState(() => given ?? createScreenQueryClient({ gcTime: Infinity }));
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

export function renderRoutes(
  routes: MockContextConfig,
  initialUrl = "/",
  { client }: { client?: QueryClient } = {},
): Promise<RenderRouterResult> {
  return renderRouter(routes, { initialUrl, wrapper: screenData(client) });
}

export type RenderOptions = {
  /** The window, in points; a phone by default. */
  width?: number;
  height?: number;
  insets?: { top: number; left: number; right: number; bottom: number };
  /** The client of screen data; one of its own by default. */
  client?: QueryClient;
};

/** A screen that needs no router, with the providers the app gives it. */
export function renderScreen(ui: ReactElement, options: RenderOptions = {}) {
  const metrics = {
    frame: { x: 0, y: 0, width: options.width ?? 412, height: options.height ?? 915 },
    insets: options.insets ?? { top: 24, left: 0, right: 0, bottom: 0 },
  };
  const ScreenData = screenData(options.client);
  return render(
    <ScreenData>
      <SafeAreaProvider initialMetrics={metrics}>
        <GestureHandlerRootView style={{ flex: 1 }}>{ui}</GestureHandlerRootView>
      </SafeAreaProvider>
    </ScreenData>,
  );
}
