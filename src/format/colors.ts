// The few fixed colours that carry a meaning whatever the brand; everything else on screen uses
// the brand's colour roles (`colors` of the config).
export const fixedColors = {
  /** Error texts and the delete and remove controls. */
  error: "#B3261E",
  /** A score of 6 or more, and "Disponible sin internet". */
  good: "#1E7A46",
  /** Text and spinners drawn on a `primary` fill. */
  onPrimary: "#FFFFFF",
} as const;
