// Scores run from 0 to 10: written with one decimal, green from 6 up and red below. The colour
// follows the score itself, not its rounded text (5.96 reads "6.0" and is still red).
import { fixedColors } from "./colors";

/** Text of an ungraded attempt or evaluation. */
export const UNGRADED = "Sin calificar";

export const PASSING_SCORE = 6;
export const MAX_SCORE = 10;

export const scoreColor = (score: number): string =>
  score >= PASSING_SCORE ? fixedColors.good : fixedColors.error;

// A decimal number, signs allowed: "8.5", "10", ".5", "-1". Not "1e1", "0x1" or "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export type ScoreReading = { ok: true; score?: number } | { ok: false };

/**
 * A typed score: blank means no score; otherwise its first comma becomes a point and the text,
 * blanks around it allowed, must be a decimal number from 0 to 10.
 */
export function readScore(text: string): ScoreReading {
  if (text.trim() === "") return { ok: true };
  const decimal = text.replace(",", ".").trim();
  if (!DECIMAL.test(decimal)) return { ok: false };
  const score = Number(decimal);
  if (!(score >= 0 && score <= MAX_SCORE)) return { ok: false };
  return { ok: true, score };
}
