/** The summaries the benchmark reports. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[at]!;
}

/** Median of an odd count is its middle value; of an even count, the mean of the two. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function summarize(runs: readonly number[]): Summary {
  return {
    median: median(runs),
    min: Math.min(...runs),
    max: Math.max(...runs),
    runs: [...runs],
  };
}

/**
 * Runs a figure and its baseline `runs` times each, interleaved and in alternating order
 * (A B, B A, A B, ...), so a slow spell of a shared machine falls on both.
 */
export async function interleaved<T>(
  runs: number,
  figure: (run: number) => Promise<T>,
  baseline: (run: number) => Promise<T>,
): Promise<{ figure: T[]; baseline: T[] }> {
  const result = { figure: [] as T[], baseline: [] as T[] };
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      result.figure.push(await figure(run));
      result.baseline.push(await baseline(run));
    } else {
      result.baseline.push(await baseline(run));
      result.figure.push(await figure(run));
    }
  }
  return result;
}
