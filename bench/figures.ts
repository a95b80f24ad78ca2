// Shared by the benchmarks: medians and verdicts that never round a miss into a hit.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Three decimals, so 1.2004x never reads as 1.20x. */
export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(3)}x`;
}

/** "within", or "OVER by …" with the excess, judged on the unrounded value. */
export function verdict(value: number, limit: number, unit: 'ms' | 'x' | 'B'): string {
  if (value <= limit) return 'within';
  const excess = value - limit;
  const shown =
    unit === 'x' ? `${((value / limit - 1) * 100).toFixed(1)}%` : `${excess.toFixed(0)} ${unit}`;
  return `OVER by ${shown}`;
}
