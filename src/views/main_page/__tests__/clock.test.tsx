import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/render_app';
import { shift } from '../../../utility/shift';
import { MainPage } from '../main_page';
import { FakeAnimation } from './fake_animation';
import { DRIVER_SESSION, listed, ServiceScript, signedInDevice } from './main_screen_fixture';

beforeEach(() => {
  vi.useFakeTimers();
  shift.inShift = false;
});
afterEach(() => vi.useRealTimers());

async function openAt(wall: Date) {
  vi.setSystemTime(wall);
  signedInDevice(DRIVER_SESSION, new ServiceScript().answer(listed([['A', '2024-05-31 07:00:00']])));
  renderScreen(<MainPage />);
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const clockLabel = () => screen.getByRole('img', { name: /^Vreme: / }).getAttribute('aria-label');

describe('the clock as text', () => {
  it('ticks on the wall clock’s second, not a second after the screen opened', async () => {
    await openAt(new Date(2025, 2, 1, 10, 0, 0, 600));
    expect(screen.getByText('10:00:00')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(screen.getByText('10:00:00')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('10:00:01')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText('10:01:00')).toBeInTheDocument();
  });

  it('reads as "Vreme: " and the time', async () => {
    await openAt(new Date(2025, 2, 1, 10, 0, 0));
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(clockLabel()).toBe('Vreme: 10:00:06');
  });
});

describe('the clock where the browser animates', () => {
  const animations: { element: Element; keyframes: unknown; timing: unknown; animation: FakeAnimation }[] =
    [];

  beforeEach(() => {
    animations.length = 0;
    Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime: 5_000 } });
    Element.prototype.animate = function (this: Element, keyframes, timing) {
      const animation = new FakeAnimation();
      animations.push({ element: this, keyframes, timing, animation });
      return animation as unknown as Animation;
    };
  });
  afterEach(() => {
    // jsdom has no animations of its own.
    Reflect.deleteProperty(Element.prototype, 'animate');
    Reflect.deleteProperty(document, 'timeline');
  });

  it('draws the seconds with two stepped strips, the hours and minutes as text, and reads the whole time', async () => {
    await openAt(new Date(2025, 2, 1, 10, 0, 0));
    expect(animations.map(({ element, timing }) => [element.className, timing])).toEqual([
      [
        'clock-strip clock-strip-tens',
        { duration: 60_000, iterations: Number.POSITIVE_INFINITY, easing: 'steps(6)' },
      ],
      [
        'clock-strip clock-strip-units',
        { duration: 10_000, iterations: Number.POSITIVE_INFINITY, easing: 'steps(10)' },
      ],
    ]);
    expect(animations[0].element.closest('[aria-hidden="true"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(screen.getByText('10:00:')).toBeInTheDocument();
    expect(clockLabel()).toBe('Vreme: 10:00:06');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('10:01:')).toBeInTheDocument();
    expect(clockLabel()).toBe('Vreme: 10:01:06');
  });

  it('falls back to text when its strips stop and will not run again', async () => {
    await openAt(new Date(2025, 2, 1, 10, 0, 0));
    for (const { animation } of animations) {
      animation.runs = false;
      animation.cancel();
    }
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect(screen.getByText('10:00:07')).toBeInTheDocument();
    expect(document.querySelector('.clock-strip')).toBeNull();
    expect(clockLabel()).toBe('Vreme: 10:00:07');
  });
});
