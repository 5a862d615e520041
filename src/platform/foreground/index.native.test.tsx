// The foreground over React Native's AppState, whose "change" events the test sends.
import { AppState, type AppStateStatus } from "react-native";

import { foreground } from "./index.native";

it("tells when the app comes to and leaves the foreground, until stopped", () => {
  let send: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, "addEventListener").mockImplementation((type, listener) => {
    expect(type).toBe("change");
    send = listener as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: boolean[] = [];
  const stop = foreground.subscribe((active) => seen.push(active));
  send!("background");
  send!("active");
  send!("inactive");
  expect(seen).toEqual([false, true, false]);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

it("reads whether the app is in the foreground now", () => {
  // Jest's React Native stands a function in for the property: the test gives it a value.
  const original = Object.getOwnPropertyDescriptor(AppState, "currentState")!;
  const set = (value: string) =>
    Object.defineProperty(AppState, "currentState", { value, configurable: true });
  set("background");
  expect(foreground.isActive()).toBe(false);
  set("active");
  expect(foreground.isActive()).toBe(true);
  Object.defineProperty(AppState, "currentState", original);
});
