// One benchmark's figures as a table, the form every benchmark hands to the report.

export interface Section {
  title: string;
  /** What is measured and how, in a sentence or two. */
  method: string;
  columns: string[];
  rows: string[][];
  notes?: string[];
}

/** Milliseconds with three significant digits (microseconds below 1 ms), whole ones from 100 ms. */
export function formatMs(ms: number): string {
  if (ms < 1) return `${(ms * 1000).toPrecision(3)} µs`;
  if (ms < 100) return `${ms.toPrecision(3)} ms`;
  return `${Math.round(ms).toLocaleString('en-US')} ms`;
}

export const formatRatio = (ratio: number): string => `${ratio.toFixed(2)}x`;

export const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');
