// The page area's recognisers, animated values and transforms. The drag, the pinch and the
// transforms run per frame on the UI thread; only the outcome of a gesture (a finished turn, a
// cancelled turn, a zoom reset) is scheduled on the JavaScript thread, in the order called. None
// of these sets React state except the page change itself.
import {
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from "react-native-gesture-handler";
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { systemInfo } from "@/platform/systemInfo";

import {
  CANCEL_MS,
  dragRotation,
  isZoomed,
  panOffset,
  PERSPECTIVE,
  pinchScale,
  TURN_ACTIVE_OFFSET_X,
  TURN_FAIL_OFFSET_Y,
  TURN_MS,
  turnStep,
  turnTarget,
  ZOOM_RESET_MS,
} from "./gestureMath";

let windowSize: { width: number; height: number } | null = null;

/** The window's size when the reader was first loaded; a later rotation doesn't change it. */
export function readerWindowSize(): { width: number; height: number } {
  windowSize ??= systemInfo.windowSize();
  return windowSize;
}

export const GESTURE_IDS = {
  turn: "lector-turn",
  pan: "lector-pan",
  pinch: "lector-pinch",
  doubleTap: "lector-double-tap",
} as const;

type Options = {
  /** The page on display and the page count, as of the latest render. */
  page: number;
  totalPages: number;
  /** Runs on the JavaScript thread once a turn animation has completed; changes the page at once. */
  onTurn(step: 1 | -1): Promise<void> | void;
};

export function usePageGestures({ page, totalPages, onTurn }: Options) {
  const { width: SCREEN_WIDTH, height: SCREEN_HEIGHT } = readerWindowSize();

  const rotateY = useSharedValue(0);
  const scale = useSharedValue(1);
  const baseScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);

  // JavaScript-thread operations: the recognisers schedule them with scheduleOnRN, the page
  // jump calls resetZoom directly.
  const cancelTurn = () => {
    rotateY.value = withTiming(0, { duration: CANCEL_MS, easing: Easing.out(Easing.quad) });
  };

  const resetZoom = () => {
    scale.value = withTiming(1, { duration: ZOOM_RESET_MS });
    baseScale.value = 1;
    translateX.value = withTiming(0, { duration: ZOOM_RESET_MS });
    translateY.value = withTiming(0, { duration: ZOOM_RESET_MS });
  };

  // The flip has one half only, out to the edge-on position. The page flattens as soon as the
  // page changes, without waiting for its file: the old image stays until the new one replaces
  // it, and a swipe made meanwhile starts from a flat page.
  const finishTurn = (step: 1 | -1) => {
    try {
      void onTurn(step);
    } finally {
      rotateY.value = 0;
    }
  };

  const turn = usePanGesture({
    testID: GESTURE_IDS.turn,
    minPointers: 1,
    maxPointers: 1,
    activeOffsetX: [-TURN_ACTIVE_OFFSET_X, TURN_ACTIVE_OFFSET_X],
    failOffsetY: [-TURN_FAIL_OFFSET_Y, TURN_FAIL_OFFSET_Y],
    onUpdate: (e) => {
      if (isZoomed(scale.value)) return;
      rotateY.value = dragRotation(e.translationX, SCREEN_WIDTH);
    },
    onDeactivate: (e) => {
      if (isZoomed(scale.value)) return;
      const step = e.canceled ? 0 : turnStep(e.translationX, SCREEN_WIDTH, page, totalPages);
      if (step === 0) {
        scheduleOnRN(cancelTurn);
        return;
      }
      rotateY.value = withTiming(
        turnTarget(step),
        { duration: TURN_MS, easing: Easing.in(Easing.quad) },
        (finished) => {
          // An interrupted turn (a new drag wrote rotateY) changes no page.
          if (finished) scheduleOnRN(finishTurn, step);
        },
      );
    },
  });

  const pan = usePanGesture({
    testID: GESTURE_IDS.pan,
    minPointers: 1,
    maxPointers: 2,
    onBegin: () => {
      savedTranslateX.value = translateX.value;
      savedTranslateY.value = translateY.value;
    },
    onUpdate: (e) => {
      if (!isZoomed(scale.value)) return;
      translateX.value = panOffset(
        savedTranslateX.value,
        e.translationX,
        scale.value,
        SCREEN_WIDTH,
      );
      translateY.value = panOffset(
        savedTranslateY.value,
        e.translationY,
        scale.value,
        SCREEN_HEIGHT,
      );
    },
  });

  const pinch = usePinchGesture({
    testID: GESTURE_IDS.pinch,
    onUpdate: (e) => {
      scale.value = pinchScale(baseScale.value, e.scale);
    },
    onDeactivate: () => {
      baseScale.value = scale.value;
      if (!isZoomed(scale.value)) scheduleOnRN(resetZoom);
    },
  });

  const doubleTap = useTapGesture({
    testID: GESTURE_IDS.doubleTap,
    numberOfTaps: 2,
    onActivate: () => {
      scheduleOnRN(resetZoom);
    },
  });

  const gesture = useSimultaneousGestures(turn, pan, pinch, doubleTap);

  const pageStyle = useAnimatedStyle(() => ({
    transform: [{ perspective: PERSPECTIVE }, { rotateY: `${rotateY.value}deg` }],
  }));

  const imageStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  return {
    gesture,
    pageStyle,
    imageStyle,
    resetZoom,
    values: { rotateY, scale, translateX, translateY },
  };
}
