import { act, screen, userEvent } from "@testing-library/react-native";
import { Alert } from "react-native";

import type { Assignment, SyncPayload, User } from "@/api/types";
import { renderRoutes, setStore } from "@/test-utils/render";

import { GruposScreen } from "./GruposScreen";

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };

const assignment = (
  id: string,
  subject: string,
  label: string | null,
  students = 28,
): Assignment => ({
  id,
  subject,
  group: { id: "g1", label, semester: 3, section: "A", students },
});

const syncOf = (assignments: Assignment[]): SyncPayload => ({ user: ana, assignments, books: [] });

const renderGrupos = () => renderRoutes({ index: GruposScreen, "grupo/[id]": () => null });

// The list's pull-to-refresh control, as the scroll view holds it.
const refreshControl = () => screen.getByTestId("grupos-list").props.refreshControl.props;

const EMPTY =
  "Aún no tienes grupos asignados. El administrador te asigna materias y grupos desde el panel.";

describe("GruposScreen", () => {
  it.each([
    [false, "Ana Ruiz"],
    [true, "Ana Ruiz  ·  Sin conexión"],
  ])("offline %p: the subtitle reads %p", async (offline, subtitle) => {
    setStore({ user: ana, offline, sync: syncOf([]) });
    await renderGrupos();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it("without a synchronisation shows the header and the empty text", async () => {
    setStore({ user: ana });
    await renderGrupos();
    expect(screen.getByText("Mis grupos")).toBeOnTheScreen();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("lists one card per assignment, in order, each opening the group with its own subject", async () => {
    setStore({
      user: ana,
      sync: syncOf([assignment("a1", "Matemáticas", "3A"), assignment("a2", "Física", "3A", 27)]),
    });
    await renderGrupos();
    const cards = screen.getAllByRole("button");
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      "Grupo 3A, Matemáticas, 28 alumnos",
      "Grupo 3A, Física, 27 alumnos",
    ]);
    await userEvent.setup().press(cards[1]);
    expect(screen).toHavePathname("/grupo/g1");
    expect(screen).toHaveSearchParams({ id: "g1", label: "3A", subject: "Física" });
  });

  it("a group without a label opens the group screen with an empty label", async () => {
    setStore({ user: ana, sync: syncOf([assignment("a1", "Historia", null)]) });
    await renderGrupos();
    await userEvent.setup().press(screen.getByRole("button", { name: "Historia, 28 alumnos" }));
    expect(screen).toHaveSearchParams({ id: "g1", label: "", subject: "Historia" });
  });

  it("a failed pull-to-refresh shows the alert and keeps the cached list and hint", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const doSync = jest.fn().mockRejectedValue(new Error("Error 503"));
    setStore({
      user: ana,
      offline: true,
      doSync,
      sync: syncOf([assignment("a1", "Matemáticas", "3A")]),
    });
    await renderGrupos();

    await act(async () => refreshControl().onRefresh());

    expect(doSync).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      "Sin conexión",
      "Mostrando la última información sincronizada.",
      [{ text: "Aceptar" }],
    );
    expect(screen.getByText("Ana Ruiz  ·  Sin conexión")).toBeOnTheScreen();
    expect(screen.getByText("Matemáticas")).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
    alert.mockRestore();
  });

  it("a successful pull-to-refresh removes the offline hint", async () => {
    const doSync = jest.fn(async () => {
      setStore({ user: ana, offline: false, doSync, sync: syncOf([]) });
    });
    setStore({ user: ana, offline: true, doSync, sync: syncOf([]) });
    await renderGrupos();

    await act(async () => refreshControl().onRefresh());

    expect(screen.getByText("Ana Ruiz")).toBeOnTheScreen();
  });
});
