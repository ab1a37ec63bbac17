import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../../../test/recording_context';
import { formatDate, formatTime } from '../formatting';
import { DEFAULT_SNACK_BAR_MS, SnackBarQueue } from '../snack_bar_queue';
import { showDisposableDialog, Utility } from '../utility';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('snack-bar notices', () => {
  it('a second showToast replaces the first at once and leaves nothing queued', () => {
    const context = new RecordingContext();
    const util = new Utility();
    util.showToast(context, 'one');
    util.showToast(context, 'two');
    expect(context.snackBars.current?.text).toBe('two');
    expect(context.snackBars.waiting).toEqual([]);
    vi.advanceTimersByTime(DEFAULT_SNACK_BAR_MS);
    expect(context.snackBars.current).toBeUndefined();
  });

  it('showToast clears the waiting notices too', () => {
    const queue = new SnackBarQueue();
    queue.hideCurrentAndShow('a', 2000);
    queue.replaceAll('b');
    queue.hideCurrentAndShow('c', 2000);
    queue.hideCurrentAndShow('d', 2000);
    queue.replaceAll('e');
    expect(queue.current?.text).toBe('e');
    expect(queue.waiting).toEqual([]);
  });

  it.each([2000, 5000])(
    'a timed notice of %i ms hides only the current one and disappears by itself',
    (ms) => {
      const queue = new SnackBarQueue();
      queue.replaceAll('shown');
      queue.hideCurrentAndShow('waiting-1', 1000);
      queue.hideCurrentAndShow('timed', ms);
      expect(queue.current?.text).toBe('timed');
      vi.advanceTimersByTime(ms - 1);
      expect(queue.current?.text).toBe('timed');
      vi.advanceTimersByTime(1);
      expect(queue.current).toBeUndefined();
    },
  );

  it('keeps queued notices behind the one shown, each with its own time', () => {
    const queue = new SnackBarQueue();
    queue.replaceAll('first', 4000);
    queue.hideCurrentAndShow('second', 2000);
    // "first" is hidden; "second" shows, and nothing else waits.
    expect(queue.current?.text).toBe('second');
    vi.advanceTimersByTime(2000);
    expect(queue.current).toBeUndefined();
  });

  it('CANCEL hides the one shown', () => {
    const queue = new SnackBarQueue();
    queue.replaceAll('x');
    queue.hideCurrent();
    expect(queue.current).toBeUndefined();
  });
});

describe('self-closing notice', () => {
  it('closes itself after its duration when self-disposable', () => {
    const context = new RecordingContext();
    showDisposableDialog(context, 'Obavestenje', 'poruka', { duration: 5, selfdisposable: true });
    const [dialog] = context.dialogsShown;
    vi.advanceTimersByTime(4999);
    expect(dialog?.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog?.open).toBe(false);
  });

  it('closed by the driver first, it closes once and its timer closes nothing later', async () => {
    const context = new RecordingContext();
    showDisposableDialog(context, 'A', 'a', { duration: 5, selfdisposable: true });
    const [first] = context.dialogsShown;
    if (!first) throw new Error('no dialog');
    context.closeDialog(first);
    await Promise.resolve();
    showDisposableDialog(context, 'B', 'b');
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(context.openDialogs.map((d) => d.title)).toEqual(['B']);
  });

  it('with the defaults it stays open until the driver closes it', () => {
    const context = new RecordingContext();
    showDisposableDialog(context, 'GRESKA', 'tekst');
    vi.advanceTimersByTime(60_000);
    expect(context.openDialogs).toHaveLength(1);
  });

  it('showAlert returns while the dialog is still open', () => {
    const context = new RecordingContext();
    new Utility().showAlert(context, 'GRESKA', 'x');
    expect(context.openDialogs).toEqual([{ kind: 'alert', title: 'GRESKA', content: 'x', open: true }]);
  });
});

describe('date and time texts', () => {
  it.each([
    [new Date(2025, 2, 1, 9, 5, 3), '09:05:03', '03/01/2025'],
    [new Date(2024, 11, 31, 0, 0, 0), '00:00:00', '12/31/2024'],
    [new Date(2024, 4, 31, 23, 59, 59), '23:59:59', '05/31/2024'],
    [new Date(new Date(2024, 6, 4, 8, 0, 0).setFullYear(987)), '08:00:00', '07/04/0987'],
  ])('%s', (date, time, day) => {
    expect(formatTime(date)).toBe(time);
    expect(formatDate(date)).toBe(day);
  });
});
