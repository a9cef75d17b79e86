/*
 * Turns timings into console lines and returns the numbers behind them. Callers either hand over
 * values they took themselves, reduced by the median, or pass a function to be timed call by call.
 * Both ways of printing first print the machine's description, once per loaded module, so figures
 * can be read against the hardware.
 */
import { cpus, totalmem } from 'node:os';

export interface MeasureOptions {
  iterations?: number;
  warmup?: number;
}

let machinePrinted = false;

function printMachine(): void {
  if (machinePrinted) return;
  machinePrinted = true;
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  const memoryGiB = (totalmem() / 2 ** 30).toFixed(1);
  console.log(`machine: ${cpu}, ${cpus().length} cores, ${memoryGiB} GiB, Node ${process.version}`);
}

export function printFigure(name: string, value: number, unit: string): void {
  // Four significant digits; the outer Number drops exponents and trailing zeros, so 12345.6
  // prints as 12350 and 0.95 as 0.95.
  printMachine();
  console.log(`${name}: ${Number(value.toPrecision(4))} ${unit}`);
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  // Sorted as a copy, since callers keep adding to their arrays between rounds. An empty list
  // gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

function percentile(sorted: number[], fraction: number): number {
  // Needs ascending input: of 1000 values, 0.99 picks index 990. The cap keeps a fraction of 1 on
  // the last value.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

/** Times `fn` per call and prints throughput, mean, p50 and p99. */
export async function measure(
  name: string,
  fn: () => unknown,
  { iterations = 1000, warmup = Math.ceil(iterations / 10) }: MeasureOptions = {},
): Promise<{ meanMs: number; p50Ms: number; p99Ms: number; opsPerSecond: number }> {
  // Untimed calls; by default a tenth of the iterations, rounded up, so 5 iterations get 1.
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // Spans the whole loop, clock reads included, so the mean can sit slightly above that of the
  // single times.
  const totalMs = performance.now() - start;
  times.sort((a, b) => a - b);
  const result = {
    meanMs: totalMs / iterations,
    p50Ms: percentile(times, 0.5),
    p99Ms: percentile(times, 0.99),
    opsPerSecond: (iterations * 1000) / totalMs,
  };
  printMachine();
  console.log(
    `${name}: ${Number(result.opsPerSecond.toPrecision(4))} ops/s, mean ${result.meanMs.toFixed(4)} ms, ` +
      `p50 ${result.p50Ms.toFixed(4)} ms, p99 ${result.p99Ms.toFixed(4)} ms (${iterations} runs)`,
  );
  return result;
}
