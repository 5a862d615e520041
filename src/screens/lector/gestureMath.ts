// Arithmetic of the reader's gestures. Every function is a worklet so that the gesture
// callbacks and animated styles call it on the UI thread without a hop to JavaScript.

export const SWIPE_FRACTION = 0.28;
export const DRAG_ROTATION_CAP = 65;
export const MAX_ZOOM = 4;
export const ZOOM_THRESHOLD = 1.05;
export const PERSPECTIVE = 1200;
export const TURN_MS = 140;
export const CANCEL_MS = 180;
export const ZOOM_RESET_MS = 200;
/** The turn drag activates outside this horizontal range and fails outside the vertical one. */
export const TURN_ACTIVE_OFFSET_X = 15;
export const TURN_FAIL_OFFSET_Y = 20;

export function clamp(value: number, min: number, max: number): number {
  "worklet";
  return Math.min(Math.max(value, min), max);
}

export function isZoomed(scale: number): boolean {
  "worklet";
  return scale > ZOOM_THRESHOLD;
}

export function swipeThreshold(screenWidth: number): number {
  "worklet";
  return SWIPE_FRACTION * screenWidth;
}

/** Degrees of the page while the finger drags it: negative towards the next page. */
export function dragRotation(travelX: number, screenWidth: number): number {
  "worklet";
  return clamp((travelX / screenWidth) * 90, -DRAG_ROTATION_CAP, DRAG_ROTATION_CAP);
}

/**
 * What a released turn drag does: +1 turns to the next page, -1 to the previous one, 0 springs
 * back. The threshold comparisons are strict.
 */
export function turnStep(
  travelX: number,
  screenWidth: number,
  page: number,
  totalPages: number,
): -1 | 0 | 1 {
  "worklet";
  const threshold = swipeThreshold(screenWidth);
  if (travelX < -threshold && page < totalPages) return 1;
  if (travelX > threshold && page > 1) return -1;
  return 0;
}

/** The edge-on angle a turn animates to. */
export function turnTarget(step: 1 | -1): number {
  "worklet";
  return step === 1 ? -90 : 90;
}

/** Shift of a zoomed image along one axis, kept within the zoom's overflow of the extent. */
export function panOffset(saved: number, travel: number, scale: number, extent: number): number {
  "worklet";
  const max = ((scale - 1) * extent) / 2;
  return clamp(saved + travel, -max, max);
}

export function pinchScale(baseScale: number, factor: number): number {
  "worklet";
  return clamp(baseScale * factor, 1, MAX_ZOOM);
}
