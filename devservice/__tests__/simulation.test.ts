// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NO_NOTICE, ServiceState, WAIT_STATUSES } from '../state';

/** A small seeded generator, so a failing run can be repeated. */
function seededRandom(seed: number): () => number {
  let value = seed;
  return () => {
    value = (value + 0x6d2b79f5) | 0;
    let mixed = Math.imul(value ^ (value >>> 15), 1 | value);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe.each([1, 2, 3])('simulated traffic, seed %i', (seed) => {
  it('keeps the list ordered and valid, and leaves drivers where they joined', () => {
    let clock = new Date(2024, 4, 31, 7, 0, 0).getTime();
    const state = new ServiceState({ random: seededRandom(seed), now: () => new Date(clock) });
    const driver = state.findAccount('vozac1');
    if (!driver) throw new Error('demo account missing');
    state.startShift(driver, 'OR-101-AA');
    state.join(driver, 'OR-101-AA');
    const seen = new Set<string>();
    const notices = new Set<string>();

    for (let step = 0; step < 300; step++) {
      clock += 4000;
      state.simulationStep();
      const startTimes = state.list.map((entry) => entry.startTime);
      expect(startTimes).toEqual([...startTimes].sort());
      expect(new Set(state.list.map((entry) => entry.regbr)).size).toBe(state.list.length);
      for (const entry of state.list) {
        expect(WAIT_STATUSES).toContain(entry.waitStatus);
        seen.add(entry.regbr);
      }
      expect(state.listedEntryOf(driver)?.regbr).toBe('OR-101-AA');
      notices.add(state.takeNotice(driver));
    }

    expect(state.list.length).toBeLessThanOrEqual(14);
    expect(seen.size).toBeGreaterThan(10);
    expect([...notices].filter((notice) => notice !== NO_NOTICE).length).toBeGreaterThan(0);
  });
});
