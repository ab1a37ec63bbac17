/** What the least page's worker is asked, and what it hands back: only the rows in view that changed. */
export interface LeastRequest {
  rowsInView: number;
}

export interface LeastRows {
  count: number;
  changed: { index: number; text: string; status: string }[];
}

/** The worker's answer: the rows, or why it has none, so that a failed poll fails the page's poll too. */
export type LeastAnswer = LeastRows | { error: string };

/** The height of one row, in CSS pixels, as least.html draws it. */
export const LEAST_ROW_PX = 42;
