/*
 * Mounts a component that calls the hook against a fake navigation object and reads the order of
 * runs and clean-ups from a shared log. Emitting an event sets the focus state and calls the
 * listeners inside act, so the log can be checked right after it. The navigation object and the
 * log live at module level, so both are reset before each test.
 */
import { render } from "@testing-library/react-native";
import { act } from "react";

import { useWhileFocused } from "./useWhileFocused";

type Listener = () => void;

// A screen's navigation object: whether it is focused, and its focus and blur events.
const mockNavigation = {
  focused: false,
  listeners: { focus: new Set<Listener>(), blur: new Set<Listener>() },
  isFocused() {
    return this.focused;
  },
  addListener(event: "focus" | "blur", listener: Listener) {
    this.listeners[event].add(listener);
    return () => this.listeners[event].delete(listener);
  },
  emit(event: "focus" | "blur") {
    this.focused = event === "focus";
    act(() => this.listeners[event].forEach((l) => l()));
  },
};

// Jest lifts this call above the declarations and allows the outer name because it starts with
// "mock"; it is read only when useNavigation is called. Each render gets the same object, so the
// hook's effect, which depends on it, does not start over.
jest.mock("expo-router", () => ({ useNavigation: () => mockNavigation }));

const log: string[] = [];
/**
 * Declared outside the component to stay the same function across renders; a new one would make
 * the hook clean up and run again.
 */
const effect = () => {
  log.push("run");
  return () => {
    log.push("clean");
  };
};
function Screen() {
  useWhileFocused(effect);
  return null;
}

describe("useWhileFocused", () => {
  beforeEach(() => {
    log.length = 0;
    mockNavigation.focused = false;
    mockNavigation.listeners.focus.clear();
    mockNavigation.listeners.blur.clear();
  });

  it("runs at once on a visible screen, cleans up on blur and again on focus, once per focus", async () => {
    mockNavigation.focused = true;
    const { unmount } = await render(<Screen />);
    expect(log).toEqual(["run"]);
    // The first focus event can come after the screen already ran its effect.
    mockNavigation.emit("focus");
    expect(log).toEqual(["run"]);
    mockNavigation.emit("blur");
    mockNavigation.emit("focus");
    expect(log).toEqual(["run", "clean", "run"]);
    await unmount();
    expect(log).toEqual(["run", "clean", "run", "clean"]);
    expect(mockNavigation.listeners.focus.size + mockNavigation.listeners.blur.size).toBe(0);
  });

  it("waits on a screen mounted behind another, and leaves nothing to clean when it never showed", async () => {
    const { unmount } = await render(<Screen />);
    expect(log).toEqual([]);
    mockNavigation.emit("focus");
    expect(log).toEqual(["run"]);
    mockNavigation.emit("blur");
    // The blur has already cleaned up, so unmounting must not add a second "clean".
    await unmount();
    expect(log).toEqual(["run", "clean"]);
  });
});
