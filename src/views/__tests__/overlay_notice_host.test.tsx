import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NOTICE_DARK_CYAN,
  NOTICE_SHOWN_MS,
  NOTICE_SLIDE_MS,
  OverlayNotices,
} from '../../utility/overlay_notices';
import { OverlayNoticeHost } from '../overlay_notice_host';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('overlay notice host', () => {
  it('draws each notice as two lines on its background, oldest first, until it has slid out', () => {
    const notices = new OverlayNotices();
    render(<OverlayNoticeHost notices={notices} />);
    act(() => notices.show('Gužva', 'Kod stanice', NOTICE_DARK_CYAN));
    act(() => notices.show('', '', NOTICE_DARK_CYAN));
    const [first, second] = screen.getAllByRole('status');
    expect(first).toHaveTextContent('GužvaKod stanice');
    expect(first).toHaveStyle({ background: NOTICE_DARK_CYAN });
    expect(first).not.toHaveClass('overlay-notice-leaving');
    expect([...(second?.children ?? [])].map((line) => line.textContent)).toEqual(['', '']);

    act(() => vi.advanceTimersByTime(NOTICE_SLIDE_MS + NOTICE_SHOWN_MS));
    expect(first).toHaveClass('overlay-notice-leaving');
    act(() => vi.advanceTimersByTime(NOTICE_SLIDE_MS));
    expect(screen.queryAllByRole('status')).toEqual([]);
  });
});
