import { useNavigation } from "expo-router";
import { useEffect, type EffectCallback } from "react";

/**
 * Runs `effect` while the screen is the visible one, and its clean-up when it stops being so or
 * unmounts. Keep `effect` stable (useCallback): a new one runs again.
 *
 * The router's own focus hook waits for the navigation object in a state of its own, so every
 * screen that used it drew itself twice on mount, its whole subtree included; inside a screen
 * the navigation object is there from the first render.
 */
export function useWhileFocused(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback>;
    let focused = false;
    const enter = () => {
      // The first focus event may come after the screen already ran its effect.
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const leave = () => {
      if (!focused) return;
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (navigation.isFocused()) enter();
    const stopFocus = navigation.addListener("focus", enter);
    const stopBlur = navigation.addListener("blur", leave);
    return () => {
      stopFocus();
      stopBlur();
      leave();
    };
  }, [effect, navigation]);
}
