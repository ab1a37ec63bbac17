// The browser's back button runs the app's back action while the app has something to close.
import { afterEach, describe, expect, it } from 'vitest';
import { createHistoryBack } from '../browser_back';

const wentBack = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

async function pressBrowserBack(): Promise<void> {
  const popped = wentBack();
  history.back();
  await popped;
  // The app's listener runs on the same event; give it its turn.
  await Promise.resolve();
}

describe("the browser's back button", () => {
  let stop: () => void = () => {};
  afterEach(() => stop());

  it('runs the back action at each press while it closes something, then leaves the press to the browser', async () => {
    const back = createHistoryBack();
    let openThings = 2;
    const presses: number[] = [];
    stop = back.follow(() => {
      presses.push(openThings);
      if (openThings === 0) return false;
      openThings--;
      return true;
    });
    const start = history.length;
    back.expectBack();
    back.expectBack();
    expect(history.length).toBe(start + 1);

    await pressBrowserBack();
    await pressBrowserBack();
    await pressBrowserBack();
    expect(presses).toEqual([2, 1, 0]);
    // Nothing left to close: no entry was put back for the app.
    expect((history.state as Record<string, unknown> | null)?.['karvelot-back']).not.toBe(true);
  });
});
