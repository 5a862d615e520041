/*
 * Renders the groups screen inside a small test router and checks what it draws, where a card
 * leads, and how pull-to-refresh and large fonts behave. The screen takes user, sync, offline and
 * doSync from the app store, so a test fills the store with setStore before it renders. The
 * refresh tests call the list's refresh control through its props, and a fake doSync decides
 * whether the synchronisation succeeds.
 */
import { act, fireEvent, screen, userEvent } from "@testing-library/react-native";
import { Stack } from "expo-router";
import { testRouter } from "expo-router/testing-library";
import { Alert, PixelRatio } from "react-native";

import type { Assignment, SyncPayload, User } from "@/api/types";
import { unscalableTexts, withFontScale } from "@/test-utils/largeText";
import { renderRoutes, setStore } from "@/test-utils/render";

import { GruposScreen } from "./GruposScreen";

const ana: User = { id: "u1", name: "Ana Ruiz", email: "ana@ejemplo.mx", role: "TEACHER" };

/**
 * Every assignment built here belongs to group g1, so two cards differ only in what the test
 * passes: id, subject, label or number of students.
 */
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

/**
 * The Stack layout makes a press push a real route that can be left again. The group route draws
 * nothing; it is there so that the path and its parameters can be checked.
 */
const renderGrupos = () =>
  renderRoutes({ _layout: () => <Stack />, index: GruposScreen, "grupo/[id]": () => null });

// The list's pull-to-refresh control, as the scroll view holds it.
const refreshControl = () => screen.getByTestId("grupos-list").props.refreshControl.props;

/**
 * Spelled out instead of imported, so a change to GRUPOS_EMPTY_TEXT makes these tests fail.
 */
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
    // Each card has the button role, so no button means that no card was drawn for the absent
    // sync.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("lists one card per assignment, in order, each opening the group with its own subject", async () => {
    setStore({
      user: ana,
      sync: syncOf([assignment("a1", "Matemáticas", "3A"), assignment("a2", "Física", "3A", 27)]),
    });
    await renderGrupos();
    const cards = screen.getAllByRole("button");
    expect(cards).toHaveLength(2);
    // Both cards lead to g1, so only the subject in the parameters shows that the second one was
    // opened.
    await userEvent.setup().press(cards[1]);
    expect(screen).toHavePathname("/grupo/g1");
    expect(screen).toHaveSearchParams({ id: "g1", label: "3A", subject: "Física" });
  });

  // A screen reader's name must contain the visible texts, in the order they are drawn.
  it.each([
    ["3A", "3A Historia de México 31 alumnos"],
    [null, "Historia de México 31 alumnos"],
  ])("a card with the label %p is named %p", async (label, name) => {
    setStore({ user: ana, sync: syncOf([assignment("a1", "Historia de México", label, 31)]) });
    await renderGrupos();
    expect(screen.getByRole("button")).toHaveAccessibleName(name);
  });

  it("a group without a label opens the group screen with an empty label", async () => {
    setStore({ user: ana, sync: syncOf([assignment("a1", "Historia", null)]) });
    await renderGrupos();
    // The badge is drawn empty for a null label, so the button's name starts with the subject.
    await userEvent.setup().press(screen.getByRole("button", { name: "Historia 28 alumnos" }));
    expect(screen).toHaveSearchParams({ id: "g1", label: "", subject: "Historia" });
  });

  it("a second tap while the group screen opens does not open it twice", async () => {
    setStore({ user: ana, sync: syncOf([assignment("a1", "Matemáticas", "3A")]) });
    await renderGrupos();
    const card = screen.getByRole("button");
    await fireEvent.press(card);
    await fireEvent.press(card);
    expect(screen).toHavePathname("/grupo/g1");

    await act(async () => testRouter.back());
    expect(screen).toHavePathname("/");
    // One step back must reach the list with nothing beneath it. Had both taps pushed a route,
    // that step would still show /grupo/g1.
    expect(testRouter.canGoBack()).toBe(false);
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

    // The control's onRefresh discards the promise, so the async act gives the rejected
    // synchronisation time to end before the checks.
    await act(async () => refreshControl().onRefresh());

    expect(doSync).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      "Sin conexión",
      "Mostrando la última información sincronizada.",
      [{ text: "Aceptar" }],
    );
    // The failing doSync changed nothing in the store, so both the hint and the card must still
    // come from it.
    expect(screen.getByText("Ana Ruiz  ·  Sin conexión")).toBeOnTheScreen();
    expect(screen.getByText("Matemáticas")).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
    alert.mockRestore();
  });

  it("a successful pull-to-refresh removes the offline hint", async () => {
    const doSync = jest.fn(async () => {
      // The screen only reads the offline flag, so the fake has to write the new state as part of
      // the synchronisation.
      setStore({ user: ana, offline: false, doSync, sync: syncOf([]) });
    });
    setStore({ user: ana, offline: true, doSync, sync: syncOf([]) });
    await renderGrupos();

    await act(async () => refreshControl().onRefresh());

    expect(screen.getByText("Ana Ruiz")).toBeOnTheScreen();
  });

  describe("at the largest font size", () => {
    withFontScale(2);

    it("no text is cut off or kept small", async () => {
      // Offline with one labelled assignment draws the hint, badge, subject and student count
      // together.
      setStore({
        user: ana,
        offline: true,
        sync: syncOf([assignment("a1", "Historia de México", "3A", 31)]),
      });
      await renderGrupos();
      // Confirms that the scale is in force; at scale 1 the check below would prove little.
      expect(PixelRatio.getFontScale()).toBe(2);
      expect(screen.getByText("Historia de México")).toBeOnTheScreen();
      expect(unscalableTexts(screen.root)).toEqual([]);
    });

    it("nor is the empty text", async () => {
      setStore({ user: ana });
      await renderGrupos();
      expect(screen.getByText(EMPTY)).toBeOnTheScreen();
      expect(unscalableTexts(screen.root)).toEqual([]);
    });
  });
});
