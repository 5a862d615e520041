import { act, screen, userEvent, waitFor, within } from "@testing-library/react-native";
import { Slot } from "expo-router";
import { testRouter } from "expo-router/testing-library";
import path from "node:path";
import type { ReactNode } from "react";
import { Alert, StyleSheet, Text, type AlertButton } from "react-native";

import type { SyncPayload, User } from "@/api/types";
import { outbox } from "@/offline";
import { keyValue } from "@/platform/keyValue";
import TabsLayout from "@/routes/(tabs)/_layout";
import { ErrorBoundary } from "@/routes/_layout";
import { useAppStore } from "@/store/appStore";
import { deferred } from "@/test-utils/deferred";
import { renderRoutes, setStore } from "@/test-utils/render";

import { RootScreen } from "./RootScreen";

// The app's real route tree, root layout included.
const ROUTES = path.resolve(__dirname, "../../routes");

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };
/**
 * The group card's name "3A Matemáticas 28 alumnos" and the title "Grupo 3A" expected below come
 * from these values, so change them together.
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
  // The promise stays pending until `finish`, so a test can look at the spinner for as long as it
  // needs.
  const boot = deferred();
  const store = setStore({ booting: true, boot: jest.fn(() => boot.promise) });
  return {
    store,
    async finish(session: Partial<Pick<typeof store, "user" | "sync" | "offline">>) {
      // The session fields and `booting: false` go in with one update, so the first render after
      // the spinner already knows whether someone is signed in. Resolving the promise only ends
      // the `boot()` call; the layout follows `booting`.
      await act(async () => {
        useAppStore.setState({ ...session, booting: false });
        boot.resolve();
      });
      await waitFor(() => expect(screen.queryByLabelText("Cargando")).not.toBeOnTheScreen());
    },
  };
}

/**
 * The part of a rendered node that `headerTitles` reads; text children are plain strings.
 */
type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/** The titles of the native stack's header bars, which Jest renders as props, not text. */
function headerTitles(): unknown[] {
  const titles: unknown[] = [];
  // Walks the tree depth first, so titles come out in the order their headers are drawn. A string
  // is a leaf without props and ends its branch.
  const visit = (node: JsonNode | string) => {
    if (typeof node === "string") return;
    if (node.type === "RNSScreenStackHeaderConfig") titles.push(node.props.title);
    node.children?.forEach(visit);
  };
  const tree = screen.toJSON() as JsonNode | JsonNode[] | null;
  // `toJSON` answers null for nothing rendered, one node for a single root and an array for
  // several. All three become a list here, so an empty screen gives no titles instead of an error.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return titles;
}

const Nothing = () => null;

/** The app's route names, root layout and tabs layout included, with stand-ins for screens. */
function routeMap(screens: Record<string, () => ReactNode>) {
  return {
    _layout: RootScreen,
    "(tabs)/_layout": TabsLayout,
    "(tabs)/index": () => <Text>Mis grupos</Text>,
    "(tabs)/quizzes": Nothing,
    "(tabs)/biblioteca": Nothing,
    "(tabs)/recursos": Nothing,
    "(tabs)/perfil": () => <Text>Pantalla de perfil</Text>,
    login: () => <Text>Pantalla de acceso</Text>,
    "libro/[id]": Nothing,
    "quiz-nuevo": Nothing,
    "quiz-resultados/[id]": Nothing,
    "grupo/[id]": Nothing,
    "alumno/[id]": Nothing,
    "recurso-nuevo": Nothing,
    ...screens,
  };
}

/** A screen that throws while rendering until `fragile.broken` is set to false. */
const fragile = { broken: true };
function FragileScreen() {
  // The flag is read at render time and is not React state: setting it to false redraws nothing
  // until something renders this screen again.
  if (fragile.broken) throw new Error("render failed");
  return <Text>Pantalla lista</Text>;
}

describe("root layout", () => {
  it("boots once, shows the spinner, then the login screen when there is no session", async () => {
    const { store, finish } = bootingStore();
    await renderRoutes(ROUTES);
    expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: /entrar/i })).not.toBeOnTheScreen();

    await finish({ user: null });
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByRole("button", { name: /entrar/i })).toBeOnTheScreen();
    // The boot effect has no dependencies, so neither the end of the boot nor the redirect to the
    // login screen may start a second one.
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
    const login = jest.fn(async () => useAppStore.setState({ user: ana, sync: cached }));
    // Keeps the pending fake boot and adds a login that only changes the state, so leaving the
    // login screen rests on the layout's guard reacting to `user`.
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
    // Had the groups tab been pushed over the login screen, there would be an entry to go back to.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it("signing out from the profile tab lands on the login screen with no way back", async () => {
    // The native dialog never opens; the spy records its arguments so that the test can answer it.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const logout = jest.fn(async () => useAppStore.setState({ user: null, sync: null }));
    setStore({ user: ana, sync: cached, logout });
    await renderRoutes(ROUTES);

    const user = userEvent.setup();
    await user.press(screen.getByRole("tab", { name: /perfil/i }));
    await user.press(await screen.findByRole("button", { name: /cerrar sesión/i }));
    // The third argument of `Alert.alert` is its list of buttons. The sign-out button is then
    // found by its destructive style, so its wording can change freely.
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    await act(async () => buttons.find((b) => b.style === "destructive")?.onPress?.());

    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(testRouter.canGoBack()).toBe(false);
    alert.mockRestore();
  });

  // Both sides of the session guard. In the second row `user` is null, so the guard around
  // "grupo/[id]" is closed and its `redirectTo` leads to "/login"; in the first, the login route
  // is the closed one and the tabs take over at "/".
  it.each([
    ["a signed-in user opening the login screen", ana, "/login", "/"],
    ["a signed-out user opening a stacked screen", null, "/grupo/g1?label=3A", "/login"],
  ])("%s is replaced, with no way back", async (_name, user, url, landing) => {
    const { finish } = bootingStore();
    await renderRoutes(ROUTES, url);
    // The cached data goes with a user: a signed-out session holds none.
    await finish({ user, sync: user ? cached : null });
    await waitFor(() => expect(screen).toHavePathname(landing));
    expect(testRouter.canGoBack()).toBe(false);
  });

  it("draws the five tabs in order, the visible one selected, each at least 48 dp tall", async () => {
    setStore({ user: ana, sync: cached });
    await renderRoutes(ROUTES);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      "Mis grupos",
      "Quizzes",
      "Biblioteca",
      "Recursos",
      "Perfil",
    ]);
    expect(tabs[0]).toBeSelected();
    for (const tab of tabs.slice(1)) expect(tab).not.toBeSelected();
    // Styles may be nested arrays, so they are flattened before reading. A tab without a
    // `minHeight` fails too, since undefined is not a number to compare.
    for (const tab of tabs)
      expect(StyleSheet.flatten(tab.props.style).minHeight).toBeGreaterThanOrEqual(48);

    // Index 4 is the last of the five labels checked above, "Perfil".
    await userEvent.setup().press(tabs[4]!);
    await waitFor(() => expect(screen).toHavePathname("/perfil"));
    expect(screen.getByRole("tab", { name: "Perfil" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "Mis grupos" })).not.toBeSelected();
  });

  it("a group card opens the group screen with its title and a 48 dp back control named Volver", async () => {
    setStore({ user: ana, sync: cached });
    await renderRoutes(ROUTES);
    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: "3A Matemáticas 28 alumnos" }));

    expect(screen).toHavePathname("/grupo/g1");
    expect(testRouter.canGoBack()).toBe(true);
    // The root stack declares this route with an empty title, so the text has to be supplied once
    // the group is open.
    expect(headerTitles()).toContain("Grupo 3A");

    const back = screen.getByRole("button", { name: "Volver" });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
    await user.press(back);
    await waitFor(() => expect(screen).toHavePathname("/"));
  });

  it("a signed-out start goes from the spinner to the login screen without drawing the tab group", async () => {
    // Counts renders of both the tabs layout and its first screen, so even a mount that lasts one
    // frame before the redirect is noticed.
    const tabRenders = jest.fn();
    const routes = routeMap({
      "(tabs)/_layout": () => {
        tabRenders();
        return <TabsLayout />;
      },
      "(tabs)/index": () => {
        tabRenders();
        return <Text>Mis grupos</Text>;
      },
    });
    const { finish } = bootingStore();
    await renderRoutes(routes);
    await finish({ user: null });

    expect(screen).toHavePathname("/login");
    expect(screen.getByText("Pantalla de acceso")).toBeOnTheScreen();
    expect(tabRenders).not.toHaveBeenCalled();
  });
});

describe("a screen that throws while rendering", () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // Some tests here end with the flag at false; without this reset the next one would have
    // nothing to catch.
    fragile.broken = true;
    // React reports the caught error on the console; the test checks what the user sees.
    consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  // Built once for several tests, which works because `FragileScreen` looks at the flag when it
  // renders.
  const stacked = routeMap({ "grupo/[id]": FragileScreen });

  it("shows the message in the frame, and Reintentar draws the screen again", async () => {
    setStore({ user: ana, sync: cached });
    await renderRoutes(stacked);
    // Pushing leaves the tabs underneath, so the header has somewhere to go back to. That header
    // belongs to the stack, outside the screen's boundary, and keeps its "Volver" button.
    await testRouter.push("/grupo/g1");

    expect(screen.getByRole("header", { name: "Algo salió mal" })).toBeOnTheScreen();
    expect(screen.getByText("Esta pantalla no se pudo mostrar.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Volver" })).toBeOnTheScreen();

    // Has to come before the press: retrying mounts the screen again at once, and it would throw
    // again.
    fragile.broken = false;
    await userEvent.setup().press(screen.getByRole("button", { name: /reintentar/i }));
    expect(screen.getByText("Pantalla lista")).toBeOnTheScreen();
    expect(screen.queryByText("Algo salió mal")).not.toBeOnTheScreen();
  });

  it("Cerrar sesión signs out and lands on the login screen, even when a storage step fails", async () => {
    // Ends the session first and then rejects. `signOut` swallows the rejection, and the redirect
    // depends on `user` being null alone.
    const logout = jest.fn(async () => {
      useAppStore.setState({ user: null, sync: null });
      throw new Error("storage failed");
    });
    setStore({ user: ana, sync: cached, logout });
    await renderRoutes(stacked, "/grupo/g1");

    await userEvent.setup().press(screen.getByRole("button", { name: /cerrar sesión/i }));

    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Pantalla de acceso")).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it("in a tab, keeps the tab bar usable", async () => {
    setStore({ user: ana, sync: cached });
    // The bar survives only if the error is caught inside the tab group; the root stack's boundary
    // would replace the whole group, bar included.
    await renderRoutes(routeMap({ "(tabs)/index": FragileScreen }));

    expect(screen.getByText("Esta pantalla no se pudo mostrar.")).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole("tab", { name: /perfil/i }));
    expect(screen.getByText("Pantalla de perfil")).toBeOnTheScreen();
  });

  it("a failure of the root layout itself shows the same message, and Cerrar sesión retries signed out", async () => {
    const logout = jest.fn(async () => {
      useAppStore.setState({ user: null, sync: null });
      // The layout is repaired during sign-out, so the render that follows it succeeds.
      fragile.broken = false;
    });
    setStore({ user: ana, sync: cached, logout });
    // Stands in for `RootScreen`, so neither its screen boundaries nor its session guards exist
    // here. "Mis grupos" after signing out therefore shows just that the layout was drawn again.
    const FragileLayout = () => {
      if (fragile.broken) throw new Error("render failed");
      return <Slot />;
    };
    await renderRoutes({
      _layout: { default: FragileLayout, ErrorBoundary },
      index: () => <Text>Mis grupos</Text>,
    });
    expect(screen.getByText("Esta pantalla no se pudo mostrar.")).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole("button", { name: /cerrar sesión/i }));

    expect(logout).toHaveBeenCalledTimes(1);
    // The retry runs after the sign-out promise settles, so the screen is awaited.
    expect(await screen.findByText("Mis grupos")).toBeOnTheScreen();
  });
});

describe("the writes waiting to be sent", () => {
  // An account of its own: the app's outbox keeps its counts for the whole file.
  const eva: User = { id: "u-eva", name: "Eva Luna", email: "eva@ejemplo.mx", role: "TEACHER" };
  const note = (content: string) => ({ kind: "note", bookId: "b1", content, page: 2 }) as const;
  /** Writes that wait for an account, as a device holds them, read once by the outbox. */
  const waiting: Record<string, object[]> = {};
  async function keep(account: string, write: object, key: string) {
    // The account's whole list is stored again each time: after "k1", "k2" and "k3" it holds three
    // writes, not just the last.
    waiting[account] = [...(waiting[account] ?? []), { ...write, id: key, key }];
    await keyValue.setItem(`outbox_${account}`, JSON.stringify(waiting[account]));
    await outbox.pending(account);
  }

  /** Triggers that run nothing and let the test tell what went out by itself. */
  function quietSync() {
    const listeners = new Set<(sent: number) => void>();
    return {
      // The layout calls what `start` answers when it unmounts, so it must be a function even with
      // nothing to stop.
      start: () => () => undefined,
      onSent(listener: (sent: number) => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      tell: (sent: number) => listeners.forEach((listener) => listener(sent)),
    };
  }

  it("show on the profile tab as a badge with their number, read with it", async () => {
    setStore({ user: eva, sync: { ...cached, user: eva } });
    await renderRoutes(ROUTES);
    // Another account's writes are not counted.
    await act(async () => {
      await keep("u-otra", note("ajena"), "k0");
    });
    expect(screen.getByRole("tab", { name: "Perfil" })).toBeOnTheScreen();

    await act(async () => {
      await keep(eva.id, note("primera"), "k1");
    });
    expect(screen.getByRole("tab", { name: "Perfil, 1 cambio sin enviar" })).toBeOnTheScreen();
    await act(async () => {
      // Two writes inside one `act` take the count from 1 to 3 before the tab is looked at again.
      await keep(eva.id, note("segunda"), "k2");
      await keep(eva.id, note("tercera"), "k3");
    });
    const tab = screen.getByRole("tab", { name: "Perfil, 3 cambios sin enviar" });
    // Drawn for the eye; screen readers have it in the tab's name.
    expect(within(tab).queryByText("3")).not.toBeOnTheScreen();
    expect(within(tab).getByText("3", { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it("that went out by themselves are told in an app-level notice", async () => {
    const sync = quietSync();
    setStore({ user: ana, sync: cached });
    // The same `sync` object is passed on every render; a new one each time would make the
    // layout's effect stop and subscribe again.
    await renderRoutes(routeMap({ _layout: () => <RootScreen sync={sync} /> }));

    await act(async () => sync.tell(1));
    expect(
      within(screen.getByTestId("app-notice")).getByText("Se envió 1 cambio pendiente."),
    ).toBeOnTheScreen();
    // Told while the first notice is still up. Closing that one must reveal this one; had it taken
    // the first one's place, the press would have removed it.
    await act(async () => sync.tell(4));
    await userEvent.setup().press(screen.getByRole("button", { name: "Cerrar aviso" }));
    expect(
      within(screen.getByTestId("app-notice")).getByText("Se enviaron 4 cambios pendientes."),
    ).toBeOnTheScreen();
  });
});
