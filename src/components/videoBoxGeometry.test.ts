/*
 * Checks the box in two ways: its exact numbers, and that a quarter turn about its centre makes it
 * cover the window.
 */
import { videoBoxGeometry } from "./videoBoxGeometry";

// The corners of the box after a quarter turn about its centre.
function turnedExtent(box: ReturnType<typeof videoBoxGeometry>) {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  return {
    left: cx - box.height / 2,
    right: cx + box.height / 2,
    top: cy - box.width / 2,
    bottom: cy + box.width / 2,
  };
}

describe("videoBoxGeometry", () => {
  it.each([
    [400, 800, { width: 800, height: 400, top: 200, left: -200 }],
    [412, 915, { width: 915, height: 412, top: 251.5, left: -251.5 }],
    [600, 600, { width: 600, height: 600, top: 0, left: 0 }],
  ])("a %i×%i window gives %o", (w, h, expected) => {
    expect(videoBoxGeometry(w, h)).toEqual(expected);
  });

  it.each([
    [400, 800],
    [800, 400],
  ])("turned a quarter, the box covers a %i×%i window exactly", (w, h) => {
    // For 400×800 the box is 800 wide from left -200, so its centre is at 200; turned, it spans
    // 200 ± 400 / 2, from 0 to 400.
    expect(turnedExtent(videoBoxGeometry(w, h))).toEqual({ left: 0, right: w, top: 0, bottom: h });
  });
});
