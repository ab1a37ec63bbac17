import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestartableTimer } from '../restartable_timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RestartableTimer', () => {
  it('fires once, after its duration', () => {
    const fired = vi.fn();
    new RestartableTimer(1000, fired).start();
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('a reset counts the whole original duration again', () => {
    const fired = vi.fn();
    const timer = new RestartableTimer(1000, fired);
    timer.start();
    vi.advanceTimersByTime(800);
    timer.reset();
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', (timer: RestartableTimer) => timer.cancel()],
    ['expired', () => vi.advanceTimersByTime(1000)],
  ])('a %s timer stays quiet, also when reset', (_case, end) => {
    const fired = vi.fn();
    const timer = new RestartableTimer(1000, fired);
    timer.start();
    end(timer);
    const before = fired.mock.calls.length;
    timer.reset();
    vi.advanceTimersByTime(5000);
    expect(fired.mock.calls.length).toBe(before);
    expect(timer.isActive).toBe(false);
  });
});
