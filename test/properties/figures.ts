// How many generated answers the property runs tried, per action and kind. The figures script
// (bench/property_figures.ts) sets PROPERTY_FIGURES_DIR; a plain test run writes nothing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll } from 'vitest';
import { answersUsed, type Exchange, faultOf } from '../broken_replies';

export interface ActionFigures {
  /** Exchanges a flow of this action went through. */
  exchanges: number;
  /** Answers the posts got (a failed primary endpoint is followed by the fallback's answer), by kind. */
  answers: Record<string, number>;
  /** Replies that arrived with another status than 200. */
  statusNot200: number;
  /** Replies whose bytes were not plain UTF-8 under its own name. */
  otherCharset: number;
}

export type FiguresFile = Record<string, ActionFigures>;

/** Counts the exchanges of one test file and writes them out when its runs are over. */
export function countTriedExchanges(fileName: string): { record(action: number, exchange: Exchange): void } {
  const figures: FiguresFile = {};
  afterAll(() => {
    const dir = process.env.PROPERTY_FIGURES_DIR;
    if (dir) writeFileSync(path.join(dir, `${fileName}.json`), JSON.stringify(figures));
  });
  return {
    record(action, exchange) {
      figures[action] ??= { exchanges: 0, answers: {}, statusNot200: 0, otherCharset: 0 };
      const entry = figures[action];
      entry.exchanges++;
      for (const answer of answersUsed(exchange)) {
        const fault = faultOf(answer);
        entry.answers[fault] = (entry.answers[fault] ?? 0) + 1;
        if (answer.kind !== 'reply') continue;
        if (answer.status !== 200) entry.statusNot200++;
        if (answer.charset !== 'utf-8') entry.otherCharset++;
      }
    },
  };
}
