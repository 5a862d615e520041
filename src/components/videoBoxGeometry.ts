export type VideoBox = { width: number; height: number; top: number; left: number };

/**
 * The box that, turned 90 degrees about its centre, covers a window of the given size: the
 * landscape video then fills a portrait screen without being stretched twice.
 */
export function videoBoxGeometry(windowWidth: number, windowHeight: number): VideoBox {
  return {
    width: windowHeight,
    height: windowWidth,
    top: (windowHeight - windowWidth) / 2,
    left: (windowWidth - windowHeight) / 2,
  };
}
