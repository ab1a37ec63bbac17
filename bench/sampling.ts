// Medians of repeated measurements, and the side-by-side timing of a subject against its floor.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no measurements');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface SideBySide {
  /** Median milliseconds per call. */
  subjectMs: number;
  floorMs: number;
}

interface SideBySideOptions {
  samples?: number;
  /** Each sample is a batch of calls lasting about this long, so the timer's resolution does not matter. */
  batchMs?: number;
}

function batchMean(run: () => unknown, calls: number): number {
  const start = performance.now();
  for (let call = 0; call < calls; call++) run();
  return (performance.now() - start) / calls;
}

/**
 * Times two functions in alternating batches, so that both see the same machine state (frequency,
 * garbage collection, other load) and neither runs on a warmer or colder engine than the other.
 */
export function timeSideBySide(
  subject: () => unknown,
  floor: () => unknown,
  { samples = 41, batchMs = 25 }: SideBySideOptions = {},
): SideBySide {
  // The first batches warm both paths up and size the batches; they are not counted.
  const estimate = Math.max(batchMean(subject, 3), batchMean(floor, 3), 1e-4);
  const calls = Math.max(1, Math.round(batchMs / estimate));
  batchMean(subject, calls);
  batchMean(floor, calls);
  const subjectTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    subjectTimes.push(batchMean(subject, calls));
    floorTimes.push(batchMean(floor, calls));
  }
  return { subjectMs: median(subjectTimes), floorMs: median(floorTimes) };
}
