// Summaries of timed samples and the lines the benchmark prints.

export interface Summary {
  min: number;
  median: number;
  max: number;
  count: number;
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: quantile(sorted, 0.5),
    max: sorted[sorted.length - 1] ?? NaN,
    count: sorted.length,
  };
}

/** Milliseconds since a fixed origin, comparable between processes on one machine. */
export function clock(): number {
  return performance.timeOrigin + performance.now();
}

/** Collects garbage between samples when node runs with --expose-gc, so neither side pays for the other. */
export function settle(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export interface Goal {
  /** "lower": the job's median over the baseline's must not exceed `ratio`; "higher": not fall below. */
  better: 'lower' | 'higher';
  ratio: number;
  /** An absolute bound on the job's median, in the figure's unit. */
  limit?: number;
}

export interface Figure {
  name: string;
  unit: string;
  job: Summary;
  /** None for a figure with only an absolute goal (`goal.ratio` then unused). */
  baseline: Summary | null;
  baselineName: string;
  goal: Goal;
}

function ratioOf(f: Figure): number | null {
  return f.baseline === null ? null : f.job.median / f.baseline.median;
}

export function meets(f: Figure): boolean {
  const ratio = ratioOf(f);
  const ratioOk =
    ratio === null || (f.goal.better === 'lower' ? ratio <= f.goal.ratio : ratio >= f.goal.ratio);
  const limitOk =
    f.goal.limit === undefined ||
    (f.goal.better === 'lower' ? f.job.median <= f.goal.limit : f.job.median >= f.goal.limit);
  return ratioOk && limitOk;
}

function num(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '-';
  if (unit === 'writes/s' || unit === 'KB') return value.toFixed(0);
  if (value >= 100) return value.toFixed(1);
  if (value >= 10) return value.toFixed(2);
  return value.toFixed(3);
}

function triple(s: Summary, unit: string): string {
  return `${num(s.min, unit)} / ${num(s.median, unit)} / ${num(s.max, unit)}`;
}

/** Two lines per figure: the job and its baseline (min / median / max), then ratio and goal. */
export function printFigure(f: Figure): void {
  const ratio = ratioOf(f);
  const op = f.goal.better === 'lower' ? '<=' : '>=';
  const limit =
    f.goal.limit === undefined ? '' : `median ${op} ${num(f.goal.limit, f.unit)} ${f.unit}`;
  console.log(`  ${f.name}`);
  console.log(
    `    job       ${triple(f.job, f.unit).padEnd(34)} ${f.unit}  (min / median / max, n=${f.job.count})`,
  );
  const verdict = meets(f) ? 'met' : 'NOT MET';
  if (f.baseline === null || ratio === null) {
    console.log(`    goal ${limit}: ${verdict}`);
    return;
  }
  console.log(
    `    baseline  ${triple(f.baseline, f.unit).padEnd(34)} ${f.unit}  ${f.baselineName}`,
  );
  const goal = `${op} ${f.goal.ratio}${limit === '' ? '' : ` and ${limit}`}`;
  console.log(`    ratio ${ratio.toFixed(2)} (goal ${goal}): ${verdict}`);
}

/**
 * Runs the job and its baseline alternately, each first in every other round so neither
 * profits from the other's warm caches; the first `warmup` rounds are not kept.
 */
export async function interleave(
  rounds: number,
  warmup: number,
  job: (round: number) => number | Promise<number>,
  baseline: (round: number) => number | Promise<number>,
  between: () => void = settle,
): Promise<{ job: number[]; baseline: number[] }> {
  const out = { job: [] as number[], baseline: [] as number[] };
  for (let i = -warmup; i < rounds; i++) {
    const order = (i & 1) === 0 ? (['job', 'baseline'] as const) : (['baseline', 'job'] as const);
    for (const side of order) {
      between();
      const value = await (side === 'job' ? job(i) : baseline(i));
      if (i >= 0) out[side].push(value);
    }
  }
  return out;
}
