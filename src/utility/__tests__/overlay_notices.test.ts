import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_SHOWN_MS, NOTICE_SLIDE_MS, OverlayNotices, overlayNotices } from '../overlay_notices';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const states = (notices: OverlayNotices) =>
  notices.getSnapshot().map((notice) => `${notice.title}${notice.leaving ? ' leaving' : ''}`);

describe('overlay notices', () => {
  it('slide in, stay, slide out, and are gone', () => {
    const notices = new OverlayNotices();
    notices.show('Gužva', 'Kod stanice', '#008b8b');
    expect(notices.getSnapshot()).toEqual([
      { id: 1, title: 'Gužva', subtitle: 'Kod stanice', background: '#008b8b', leaving: false },
    ]);
    vi.advanceTimersByTime(NOTICE_SLIDE_MS + NOTICE_SHOWN_MS - 1);
    expect(states(notices)).toEqual(['Gužva']);
    vi.advanceTimersByTime(1);
    expect(states(notices)).toEqual(['Gužva leaving']);
    vi.advanceTimersByTime(NOTICE_SLIDE_MS - 1);
    expect(states(notices)).toEqual(['Gužva leaving']);
    vi.advanceTimersByTime(1);
    expect(states(notices)).toEqual([]);
  });

  it('a new notice leaves the one still shown in place and keeps its own time', () => {
    const notices = new OverlayNotices();
    notices.show('Prva', '', '#008b8b');
    vi.advanceTimersByTime(3000);
    notices.show('Druga', '', '#008b8b');
    expect(states(notices)).toEqual(['Prva', 'Druga']);
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    expect(states(notices)).toEqual(['Prva leaving', 'Druga']);
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    expect(states(notices)).toEqual(['Druga']);
    vi.advanceTimersByTime(3000);
    expect(states(notices)).toEqual([]);
  });

  it('tells subscribers of every change, with a new snapshot only when something changed', () => {
    const notices = new OverlayNotices();
    const seen: unknown[] = [];
    const unsubscribe = notices.subscribe(() => seen.push(notices.getSnapshot()));
    const before = notices.getSnapshot();
    expect(notices.getSnapshot()).toBe(before);
    notices.show('Gužva', '', '#008b8b');
    vi.runAllTimers();
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
    unsubscribe();
    notices.show('Opet', '', '#008b8b');
    expect(seen).toHaveLength(3);
  });

  it('the app has one set of notices', () => {
    expect(overlayNotices()).toBe(overlayNotices());
  });
});
