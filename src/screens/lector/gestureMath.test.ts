/*
 * Checks the gesture arithmetic as plain functions, with no gesture or animation running. The
 * tables cover drag angle, turn decision, zoom limits and pan bounds, mostly at the edges where a
 * result is capped or a comparison flips. Horizontal cases share one window width, so travel reads
 * as a fraction of it.
 */
import {
  dragRotation,
  isZoomed,
  panOffset,
  pinchScale,
  swipeThreshold,
  turnStep,
  turnTarget,
} from "./gestureMath";

const W = 400;

describe("dragRotation", () => {
  // A full width of travel maps to 90 degrees before the cap, so -200 of 400 gives -45, while -400
  // would give -90 and stops at -65.
  it.each([
    ["half the width to the left", -0.5 * W, -45],
    ["a quarter to the right", 0.25 * W, 22.5],
    ["the whole width to the left stops at the cap", -W, -65],
    ["twice the width to the right stops at the cap", 2 * W, 65],
    ["no travel", 0, 0],
  ])("%s", (_name, travel, degrees) => {
    expect(dragRotation(travel, W)).toBeCloseTo(degrees, 10);
  });
});

describe("turnStep", () => {
  // The threshold is 0.28 of 400, about 112. The exact cases call `swipeThreshold` so that both
  // sides hold the same floating-point value.
  it.each([
    ["left past the threshold, pages ahead", -0.5 * W, 3, 10, 1],
    ["right past the threshold, pages behind", 0.5 * W, 3, 10, -1],
    ["left of 0.2 of the width", -0.2 * W, 3, 10, 0],
    ["left of exactly 0.28 of the width (strict)", -swipeThreshold(W), 3, 10, 0],
    ["right of exactly 0.28 of the width (strict)", swipeThreshold(W), 3, 10, 0],
    ["just past 0.28 to the left", -swipeThreshold(W) - 0.001, 3, 10, 1],
    ["left swipe on the last page", -W, 10, 10, 0],
    ["right swipe on page 1", W, 1, 10, 0],
    ["left swipe on a one-page book", -W, 1, 1, 0],
  ])("%s", (_name, travel, page, total, step) => {
    expect(turnStep(travel, W, page, total)).toBe(step);
  });

  it("turns to the edge-on angle on the side of the step", () => {
    expect([turnTarget(1), turnTarget(-1)]).toEqual([-90, 90]);
  });
});

describe("zoom", () => {
  // 1.05 itself still counts as unzoomed, so a tiny leftover pinch does too.
  it.each([
    [1, false],
    [1.05, false],
    [1.0500001, true],
    [2, true],
  ])("scale %p counts as zoomed: %p", (scale, zoomed) => {
    expect(isZoomed(scale)).toBe(zoomed);
  });

  it.each([
    ["from 1 past four times stops at 4", 1, 5.2, 4],
    ["from 2 with a factor of 1.5 gives 3", 2, 1.5, 3],
    ["never below 1", 1.5, 0.2, 1],
    ["from 1 by 1.04", 1, 1.04, 1.04],
  ])("pinch %s", (_name, base, factor, scale) => {
    expect(pinchScale(base, factor)).toBeCloseTo(scale, 10);
  });
});

describe("panOffset at zoom 2 on a 400 x 800 window", () => {
  // At zoom 2 the bound is half the extent: 200 across, 400 down. Saved -50 plus -900 is -950,
  // held at -200.
  it.each([
    ["within the bounds", 0, 120, 400, 120],
    ["stops at half the width", 0, 900, 400, 200],
    ["stops at minus half the width", -50, -900, 400, -200],
    ["adds the travel to the saved shift", 100, 50, 400, 150],
    ["vertical stops at half the height", 0, -1000, 800, -400],
  ])("%s", (_name, saved, travel, extent, offset) => {
    expect(panOffset(saved, travel, 2, extent)).toBe(offset);
  });

  // At scale 1 the bounds are -0 and 0. `toBe` tells these apart, so `Math.abs` makes either pass.
  it("allows no shift at all when unzoomed", () => {
    expect(Math.abs(panOffset(0, 300, 1, 400))).toBe(0);
  });
});
