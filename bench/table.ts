// One row per figure: its value, the baseline measured in the same run, the ratio and the target.
// Benchmarks return rows; the runner prints them as one table. Nothing here fails a run.
import { appendFileSync } from "node:fs";

export type Row = {
  figure: string;
  /** Shown as given (with its unit). */
  value: string;
  baseline: string;
  /** value ÷ baseline, when both are numbers of the same kind. */
  ratio: number | null;
  target: string;
  /** null: a figure without a target, printed for information. */
  met: boolean | null;
};

export const fmtMs = (v: number) => `${v.toFixed(0)} ms`;
export const fmtKB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const fmtMB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const fmtPct = (share: number) => `${(share * 100).toFixed(1)} %`;

/** A row whose target is "value at most `max` × baseline". */
export function ratioRow(
  figure: string,
  value: number,
  baseline: number,
  max: number,
  format: (v: number) => string,
): Row {
  const ratio = baseline > 0 ? value / baseline : null;
  return {
    figure,
    value: format(value),
    baseline: format(baseline),
    ratio,
    target: `≤ ${max} ×`,
    met: ratio === null ? null : ratio <= max,
  };
}

/** A row whose target is an absolute bound on the value; `baseline` is shown for context. */
export function boundRow(
  figure: string,
  value: number,
  bound: { max: number; label: string },
  format: (v: number) => string,
  baseline?: number,
): Row {
  return {
    figure,
    value: format(value),
    baseline: baseline === undefined ? "—" : format(baseline),
    ratio: baseline === undefined || baseline <= 0 ? null : value / baseline,
    target: bound.label,
    met: value <= bound.max,
  };
}

/** A row printed for information. */
export function infoRow(figure: string, value: string, baseline = "—"): Row {
  return { figure, value, baseline, ratio: null, target: "—", met: null };
}

/** A row for a benchmark that could not run; the reason takes the value's place. */
export function failedRow(figure: string, reason: string): Row {
  return {
    figure,
    value: `no medido: ${reason}`,
    baseline: "—",
    ratio: null,
    target: "—",
    met: false,
  };
}

export function formatTable(rows: Row[]): string {
  const head = ["figure", "value", "baseline", "ratio", "target", "met?"];
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.baseline,
    r.ratio === null ? "—" : `${r.ratio.toFixed(2)} ×`,
    r.target,
    r.met === null ? "—" : r.met ? "yes" : "NO",
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(" | ")} |`;
  const rule = `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`;
  return [line(head), rule, ...cells.map(line)].join("\n");
}

/**
 * Rows of a benchmark that runs in its own process (the Jest ones): written as JSON lines to
 * the file the runner names in BENCH_ROWS_FILE; nothing when run alone.
 */
export function emitRows(rows: Row[]) {
  const file = process.env.BENCH_ROWS_FILE;
  if (!file) return;
  appendFileSync(file, rows.map((r) => JSON.stringify(r)).join("\n") + "\n");
}

/** A target of the release and the rows (by the start of their figure) that measure it. */
export type Target = { figure: string; target: string; rows: string[] };

/**
 * The targets as one table: each with the ratio (or value) of the rows that measure it, met when
 * all of them are; "—" where none of its rows ran.
 */
export function targetsTable(targets: Target[], rows: Row[]): string {
  const table: Row[] = targets.map((t) => {
    const found = t.rows.map((start) => rows.find((r) => r.figure.startsWith(start)));
    const measured = found.filter((r): r is Row => r !== undefined);
    if (measured.length === 0)
      return {
        figure: t.figure,
        value: "—",
        baseline: "—",
        ratio: null,
        target: t.target,
        met: null,
      };
    const shown = (r: Row) => (r.ratio === null ? r.value : `${r.ratio.toFixed(2)} ×`);
    return {
      figure: t.figure,
      value: measured.map(shown).join(", "),
      baseline: measured.map((r) => r.baseline).join(", "),
      ratio: null,
      target: t.target,
      met: measured.length === found.length && measured.every((r) => r.met === true),
    };
  });
  return formatTable(table);
}
