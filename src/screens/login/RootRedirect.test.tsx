/*
 * Renders the real route tree over a prepared store and checks which path the user lands on as the
 * session changes. Tests that cover the start keep the boot promise pending, render, and then end
 * the boot with a chosen session. The others set a signed-in user before rendering and act through
 * the interface. `canGoBack` then tells whether a screen was replaced or stacked on top of
 * another.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";
import { testRouter } from "expo-router/testing-library";
import path from "node:path";
import { Alert, type AlertButton } from "react-native";

import type { SyncPayload, User } from "@/api/types";
import { useAppStore } from "@/store/appStore";
import { deferred } from "@/test-utils/deferred";
import { renderRoutes, setStore } from "@/test-utils/render";

// The app's real route tree, root layout included.
const ROUTES = path.resolve(__dirname, "../../routes");

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };
/**
 * The label and the student count appear again in the expected card name, "Grupo 3A, Matemáticas,
 * 28 alumnos", and in the header title "Grupo 3A", so they must change together.
 */
const cached: SyncPayload = {
  user: ana,
  assignments: [
    {
      id: "a1",
      subject: "Matemáticas",
      group: { id: "g1", label: "3A", semester: 3, section: "A", students: 28 },
    },
  ],
  books: [],
};

/** A store still booting; `finish` ends the boot with the given session fields. */
function bootingStore() {
  // Stays pending until `finish` resolves it, which leaves time to look at the spinner.
  const boot = deferred();
  const store = setStore({ booting: true, boot: jest.fn(() => boot.promise) });
  return {
    store,
    async finish(session: Partial<Pick<typeof store, "user" | "sync" | "offline">>) {
      await act(async () => {
        // Set before the promise resolves, so code waiting on the boot already finds the session
        // in the store.
        useAppStore.setState({ ...session, booting: false });
        boot.resolve();
      });
      // Callers may check the screen right after `finish`, since the spinner is gone by then.
      await waitFor(() => expect(screen.queryByLabelText("Cargando")).not.toBeOnTheScreen());
    },
  };
}

/**
 * Just the parts of the rendered tree that the walk below reads.
 */
type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/** The titles of the native stack's header bars, which Jest renders as props, not text. */
function headerTitles(): unknown[] {
  const titles: unknown[] = [];
  // Walks depth first. Strings are text leaves and end the descent, as do nodes with null
  // children.
  const visit = (node: JsonNode | string) => {
    if (typeof node === "string") return;
    if (node.type === "RNSScreenStackHeaderConfig") titles.push(node.props.title);
    node.children?.forEach(visit);
  };
  // The render can give one node, several or none; all three become an array, so null yields no
  // titles.
  const tree = screen.toJSON() as JsonNode | JsonNode[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return titles;
}

describe("root layout", () => {
  it("boots once, shows the spinner, then the login screen when there is no session", async () => {
    const { store, finish } = bootingStore();
    await renderRoutes(ROUTES);
    // Has to come before `finish`, which returns only once the spinner has gone.
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: /entrar/i })).not.toBeOnTheScreen();

    await finish({ user: null });
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByRole("button", { name: /entrar/i })).toBeOnTheScreen();
    expect(store.boot).toHaveBeenCalledTimes(1);
  });

  it("an offline start from the cache stays on the groups tab", async () => {
    const { finish } = bootingStore();
    await renderRoutes(ROUTES);
    await finish({ user: ana, sync: cached, offline: true });

    expect(screen).toHavePathname("/");
    expect(screen.getByText("Ana Ruiz  ·  Sin conexión")).toBeOnTheScreen();
  });

  it("signing in replaces the login screen, which stays out of the history", async () => {
    const { store, finish } = bootingStore();
    // Signs in by writing user and sync in one update and returns nothing useful, so the redirect
    // can only come from the store's state.
    const login = jest.fn(async () => useAppStore.setState({ user: ana, sync: cached }));
    useAppStore.setState({ ...store, login });
    await renderRoutes(ROUTES);
    await finish({ user: null });
    await waitFor(() => expect(screen).toHavePathname("/login"));

    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Correo"), "ana@ejemplo.mx");
    await user.type(screen.getByLabelText("Contraseña"), "secreto");
    await user.press(screen.getByRole("button", { name: /entrar/i }));

    await waitFor(() => expect(screen).toHavePathname("/"));
    expect(screen.getByRole("header", { name: "Mis grupos" })).toBeOnTheScreen();
    // The path alone would not tell a replace from a push: both end on "/", but a push would leave
    // the login screen underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it("signing out from the profile tab lands on the login screen with no way back", async () => {
    // Keeps the native dialog from opening; the test presses the button itself through the
    // recorded arguments.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const logout = jest.fn(async () => useAppStore.setState({ user: null, sync: null }));
    setStore({ user: ana, sync: cached, logout });
    await renderRoutes(ROUTES);

    const user = userEvent.setup();
    await user.press(screen.getByRole("tab", { name: /perfil/i }));
    await user.press(await screen.findByRole("button", { name: /cerrar sesión/i }));
    // The buttons are the third argument of the latest alert call.
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    // The async `act` lets the sign-out's state change and its redirect render before the checks.
    await act(async () => buttons.find((b) => b.style === "destructive")?.onPress?.());

    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(testRouter.canGoBack()).toBe(false);
    alert.mockRestore();
  });

  // Each row holds a name, the user the boot ends with, the address opened and the path expected
  // after the redirect.
  it.each([
    ["a signed-in user opening the login screen", ana, "/login", "/"],
    ["a signed-out user opening a stacked screen", null, "/grupo/g1?label=3A", "/login"],
  ])("%s is replaced, with no way back", async (_name, user, url, landing) => {
    const { finish } = bootingStore();
    await renderRoutes(ROUTES, url);
    // The cached data goes with the user: the signed-out row gets null for both.
    await finish({ user, sync: user ? cached : null });
    await waitFor(() => expect(screen).toHavePathname(landing));
    expect(testRouter.canGoBack()).toBe(false);
  });

  it("a group card opens the group screen with its title in the header", async () => {
    setStore({ user: ana, sync: cached });
    await renderRoutes(ROUTES);
    await userEvent
      .setup()
      .press(screen.getByRole("button", { name: "Grupo 3A, Matemáticas, 28 alumnos" }));

    expect(screen).toHavePathname("/grupo/g1");
    // The counterpart of the redirects: a card stacks its screen, so there is a way back.
    expect(testRouter.canGoBack()).toBe(true);
    expect(headerTitles()).toContain("Grupo 3A");
  });
});
