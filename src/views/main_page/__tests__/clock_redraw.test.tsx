import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/render_app';
import { MainPage } from '../main_page';
import { startTimeText } from '../start_time';
import { DRIVER_SESSION, listed, ServiceScript, signedInDevice } from './main_screen_fixture';

// Each drawn row formats its start time once, so the calls count the rows drawn.
vi.mock('../start_time', async (importOriginal) => {
  const original = await importOriginal<typeof import('../start_time')>();
  return { ...original, startTimeText: vi.fn(original.startTimeText) };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('redrawing the list', () => {
  it('the clock redraws the screen every second but not the rows; a new list redraws them', async () => {
    const vehicles: [string, string][] = [
      ['A', '2024-05-31 07:00:00'],
      ['B', '2024-05-31 07:01:00'],
    ];
    const service = new ServiceScript().answer(
      listed(vehicles),
      listed(vehicles),
      listed([['C', '2024-05-31 07:02:00']]),
    );
    vi.setSystemTime(new Date(2025, 2, 1, 10, 0, 0));
    signedInDevice({ ...DRIVER_SESSION, tip: 3 }, service);
    renderScreen(<MainPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const drawn = vi.mocked(startTimeText).mock.calls.length;
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(screen.getByText('10:00:29')).toBeInTheDocument();
    expect(vi.mocked(startTimeText).mock.calls.length).toBe(drawn);

    // The next poll brings the same vehicles: nothing to draw again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(vi.mocked(startTimeText).mock.calls.length).toBe(drawn);

    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(vi.mocked(startTimeText).mock.calls.length).toBeGreaterThan(drawn);
  });
});
