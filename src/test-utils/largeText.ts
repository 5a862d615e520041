// Test-only: the largest system font size. `withFontScale(2)` in a describe block gives its tests
// the scale as React Native reads it (the window's `fontScale`, behind both
// `useWindowDimensions` and `PixelRatio.getFontScale`); `unscalableTexts(root)` lists the texts
// and fields on screen that would be cut off or kept small at that size, with the reason.
import type { screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";

type Instance = NonNullable<typeof screen.root>;

export function withFontScale(fontScale: number) {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    const real = Dimensions.get.bind(Dimensions);
    spy = jest.spyOn(Dimensions, "get").mockImplementation((dim) => ({ ...real(dim), fontScale }));
  });
  afterEach(() => spy?.mockRestore());
}

function textOf(node: Instance): string {
  if (node.type === "TextInput")
    return String(node.props.accessibilityLabel ?? node.props.placeholder);
  return node.children.map((c) => (typeof c === "string" ? c : textOf(c))).join("");
}

// A box of fixed height cuts off the text inside it once the text grows.
function fixedHeight(node: Instance): string | null {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  for (const key of ["height", "maxHeight"] as const) {
    if (typeof style[key] === "number") return `${key} ${style[key]} en ${node.type}`;
  }
  return null;
}

function reasons(text: Instance): string[] {
  const found: string[] = [];
  const { numberOfLines, allowFontScaling, maxFontSizeMultiplier } = text.props;
  if (typeof numberOfLines === "number" && numberOfLines > 0)
    found.push(`numberOfLines ${numberOfLines}`);
  if (allowFontScaling === false) found.push("allowFontScaling false");
  if (typeof maxFontSizeMultiplier === "number" && maxFontSizeMultiplier >= 1) {
    found.push(`maxFontSizeMultiplier ${maxFontSizeMultiplier}`);
  }
  for (let node: Instance | null = text; node !== null; node = node.parent) {
    const height = fixedHeight(node);
    if (height !== null) found.push(height);
  }
  return found;
}

export function unscalableTexts(root: Instance | null): string[] {
  if (root === null) return [];
  const texts = root.queryAll(
    (node) => (node.type === "Text" && node.parent?.type !== "Text") || node.type === "TextInput",
  );
  return texts.flatMap((text) => {
    const why = reasons(text);
    return why.length > 0 ? [`"${textOf(text)}": ${why.join(", ")}`] : [];
  });
}
