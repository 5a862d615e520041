// The app's look in numbers: a type scale of named roles and a spacing scale. Style sheets take
// their text sizes and their gaps from here, and nowhere else writes one as a literal (a lint
// rule holds to it). The colour roles come from the brand record (`colors` of `@/config`).

/**
 * Text sizes by role. The names are Material 3's; the sizes are this app's own, one per role.
 * Spread a role into a text style (`{ ...typeScale.bodyMedium, color }`).
 */
export const typeScale = {
  /** Tab titles, the big figures of a summary, a cover's letter. */
  headlineLarge: { fontSize: 28 },
  /** The sign-in title. */
  headlineMedium: { fontSize: 26 },
  /** A person's name at the head of a screen, a summary's figures, a failure's title. */
  headlineSmall: { fontSize: 22 },
  /** A list's title, a dialog's title. */
  titleLarge: { fontSize: 20 },
  /** Sections of a form, a group's subject, badges, a sheet's title. */
  titleMedium: { fontSize: 18 },
  /** A card's title. */
  titleSmall: { fontSize: 17 },
  /** What is typed, buttons, a row's name. */
  bodyLarge: { fontSize: 16 },
  /** Running text, chips, empty texts. */
  bodyMedium: { fontSize: 15 },
  /** Muted lines, labels over fields, links. */
  labelLarge: { fontSize: 14 },
  /** Secondary lines, helpers and errors under a field. */
  bodySmall: { fontSize: 13 },
  /** Footnotes. */
  labelMedium: { fontSize: 12 },
  /** The tab bar's labels. */
  labelSmall: { fontSize: 10 },
} as const;

export type TypeRole = keyof typeof typeScale;

/** Gaps, margins and paddings, smallest first. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;
