/** Figures of the benchmark: every sample kept, each figure against its baseline of the same run. */

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

export const median = (values: readonly number[]) => percentile(values, 50);

export type Unit = "ms" | "MiB/s" | "MiB" | "KiB" | "KB" | "%";

/**
 * A goal on the ratio of the figure to its baseline, on the figure itself, or "notAbove": the figure no
 * larger than the baseline's (met when both are 0, where a ratio says nothing).
 */
export type Goal =
  | { kind: "ratio"; atMost: number }
  | { kind: "ratio"; atLeast: number }
  | { kind: "value"; atMost: number }
  | { kind: "notAbove" };

export interface Figure {
  /** Which benchmark: "rows", "keystroke", "cold start", ... */
  group: string;
  name: string;
  unit: Unit;
  /** The statistic compared: the median, or the 95th percentile over all samples. */
  statistic: "median" | "p95";
  samples: number[];
  baselineName: string;
  baseline: number[];
  goal?: Goal;
  note?: string;
}

export interface Rated {
  figure: Figure;
  value: number;
  baselineValue: number;
  ratio: number;
  met: boolean | undefined;
}

function statistic(figure: Figure, values: readonly number[]): number {
  return figure.statistic === "p95" ? percentile(values, 95) : median(values);
}

export function rate(figure: Figure): Rated {
  const value = statistic(figure, figure.samples);
  const baselineValue = statistic(figure, figure.baseline);
  // Two equal figures (both 0 among them, where a quotient says nothing) are even.
  const ratio = value === baselineValue ? 1 : value / baselineValue;
  const { goal } = figure;
  let met: boolean | undefined;
  if (goal?.kind === "value") met = value <= goal.atMost;
  else if (goal?.kind === "notAbove") met = value <= baselineValue;
  else if (goal && "atMost" in goal) met = ratio <= goal.atMost;
  else if (goal) met = ratio >= goal.atLeast;
  return { figure, value, baselineValue, ratio, met };
}

function number(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = (unit === "ms" && value < 100) || unit === "MiB" || unit === "KB" || unit === "%" ? 1 : 0;
  return value.toLocaleString("en-US", { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** "123.4 ms (min 100.0, max 150.2, n 7)" */
function spread(figure: Figure, value: number, values: readonly number[]): string {
  const { unit } = figure;
  if (values.length === 1) return `${number(value, unit)} ${unit}`;
  const range = `min ${number(Math.min(...values), unit)}, max ${number(Math.max(...values), unit)}`;
  return `${number(value, unit)} ${unit} (${range}, n ${values.length})`;
}

function goalText(goal: Goal | undefined): string {
  if (!goal) return "—";
  if (goal.kind === "value") return `≤ ${goal.atMost} ms`;
  if (goal.kind === "notAbove") return "≤ baseline";
  return "atMost" in goal ? `≤ ${goal.atMost}x` : `≥ ${goal.atLeast}x`;
}

const cell = (text: string) => text.replaceAll("|", "\\|");

/** The summary as a Markdown table, one line a figure, each next to its goal. */
export function summaryTable(rated: readonly Rated[]): string {
  const lines = [
    "| Benchmark | Figure | Stat | Measured | Baseline | Baseline value | Ratio | Goal | Verdict |",
    "|---|---|---|---|---|---|---|---|---|",
  ];
  for (const { figure, value, baselineValue, ratio, met } of rated) {
    const verdict = met === undefined ? "—" : met ? "met" : "**MISSED**";
    lines.push(
      `| ${[
        figure.group,
        figure.name,
        figure.statistic,
        spread(figure, value, figure.samples),
        figure.baselineName,
        spread(figure, baselineValue, figure.baseline),
        Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : "∞",
        goalText(figure.goal),
        verdict,
      ]
        .map(cell)
        .join(" | ")} |`,
    );
  }
  const notes = rated.filter((item) => item.figure.note);
  if (notes.length > 0) {
    lines.push(
      "",
      ...notes.map((item) => `- ${item.figure.group}, ${item.figure.name}: ${item.figure.note}`),
    );
  }
  return lines.join("\n");
}
