// WCAG 2.1 contrast between two opaque sRGB colours, and the pairs of brand colour roles the
// screens draw, so that a brand record that lowers one of them fails a test instead of a reader.
import { fixedColors } from "@/format/colors";

import type { ColorRole, Colors } from "@/config/types";

/** 4.5:1 for body text, 3:1 for the outline of a control (WCAG 1.4.3 and 1.4.11). */
export const TEXT_CONTRAST = 4.5;
export const OUTLINE_CONTRAST = 3;

function channels(color: string): [number, number, number] {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const parts = long ? long.slice(1) : short ? short.slice(1).map((c) => c + c) : null;
  if (parts === null) throw new Error(`"${color}" no es un color #RRGGBB`);
  return parts.map((p) => parseInt(p, 16)) as [number, number, number];
}

export function relativeLuminance(color: string): number {
  const [r, g, b] = channels(color).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (same luminance) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Fore = ColorRole | "onPrimary";

/** What the screens draw on what: texts, the white labels on `primary`, the field outlines. */
export const CONTRAST_PAIRS: readonly { fore: Fore; back: ColorRole; min: number }[] = [
  { fore: "text", back: "surface", min: TEXT_CONTRAST },
  { fore: "text", back: "background", min: TEXT_CONTRAST },
  { fore: "muted", back: "surface", min: TEXT_CONTRAST },
  { fore: "muted", back: "background", min: TEXT_CONTRAST },
  // `primary` is also a text colour (links, outlined buttons, the login's kicker).
  { fore: "primary", back: "surface", min: TEXT_CONTRAST },
  { fore: "primary", back: "background", min: TEXT_CONTRAST },
  { fore: "onPrimary", back: "primary", min: TEXT_CONTRAST },
  // Cards are `surface`; the login's text fields are filled with `background`.
  { fore: "border", back: "surface", min: OUTLINE_CONTRAST },
  { fore: "border", back: "background", min: OUTLINE_CONTRAST },
];

/** The pairs of a palette below their minimum, e.g. "border sobre surface: 1.38 < 3". */
export function contrastShortfalls(colors: Colors): string[] {
  const colorOf = (role: Fore) => (role === "onPrimary" ? fixedColors.onPrimary : colors[role]);
  return CONTRAST_PAIRS.flatMap(({ fore, back, min }) => {
    const ratio = contrastRatio(colorOf(fore), colors[back]);
    return ratio >= min ? [] : [`${fore} sobre ${back}: ${ratio.toFixed(2)} < ${min}`];
  });
}
