/*
 * Turns raw benchmark readings into summary figures and printable text. The statistics sort a
 * copy, so the caller's array keeps its order, and they give NaN for an empty list.
 */
import { availableParallelism, loadavg } from "node:os";

/** The machine's load as the run saw it: figures from a busy machine are read as such. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(2)} (1 min) ${five!.toFixed(2)} (5 min) on ${availableParallelism()} cores`;
}

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const percentile = (values: readonly number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Picks an existing value without interpolating. For 4 values, p = 50 takes index 2, while p =
  // 100 would give 4 and is clamped to 3.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
