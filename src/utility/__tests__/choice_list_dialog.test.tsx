import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/render_app';
import { Utility } from '../utility';

const util = new Utility();

const plates = (count: number) => Array.from({ length: count }, (_, i) => `BG-${String(i).padStart(6, '0')}`);

function openChoice(entries: readonly string[]): Promise<string | undefined> {
  const app = renderScreen(<div>screen</div>);
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = util.asyncSimpleDialog(app.context, entries);
  });
  return answer;
}

describe('the vehicle choice', () => {
  it('with 100,000 plates, opens under its title drawing only the plates in view, and gives back the tapped one', async () => {
    const entries = plates(100_000);
    const answer = openChoice(entries);
    const list = await screen.findByRole('list', { name: 'Izaberite vozilo' });
    const dialog = list.closest('ion-modal') as HTMLElement;
    // Ionic draws the dialog itself in the modal's shadow root.
    expect(dialog.shadowRoot?.querySelector('[role="dialog"]')).toHaveAttribute(
      'aria-label',
      'Izaberite vozilo',
    );
    const drawn = within(list).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]).toHaveAttribute('aria-setsize', '100000');
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');

    await userEvent.click(within(dialog).getByRole('button', { name: 'BG-000002' }));
    expect(await answer).toBe('BG-000002');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it.each([
    ['the middle', 50_000],
    ['the end', 99_999],
  ])(
    'scrolled to %s of 100,000 plates, draws the plates there, each in its place of the whole',
    async (_, index) => {
      const entries = plates(100_000);
      const answer = openChoice(entries);
      const list = await screen.findByRole('list', { name: 'Izaberite vozilo' });
      const scroller = list.parentElement as HTMLElement;
      // The document has no layout here: the list stands 480 px high, scrolled to the entry's place.
      const viewHeight = 480;
      const top = Math.min(index * 48, entries.length * 48 - viewHeight);
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: viewHeight });
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(scroller);

      const drawn = within(list).getAllByRole('listitem');
      const places = drawn.map((entry) => Number(entry.getAttribute('aria-posinset')));
      expect(places).toEqual(places.map((_, at) => places[0] + at));
      expect(places[0]).toBeLessThanOrEqual(top / 48 + 1);
      expect(places.at(-1)).toBeGreaterThanOrEqual(Math.min(entries.length, (top + viewHeight) / 48));
      expect(drawn.length).toBeLessThan(100);
      const entry = within(list).getByRole('button', { name: entries[index] });
      expect(entry.closest('li')).toHaveAttribute('aria-posinset', String(index + 1));
      await userEvent.click(entry);
      expect(await answer).toBe(entries[index]);
    },
  );

  it('a tap outside closes it with no choice', async () => {
    const answer = openChoice(plates(3));
    const list = await screen.findByRole('list', { name: 'Izaberite vozilo' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(plates(3));
    const backdrop = list.closest('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    if (!backdrop) throw new Error('the dialog has no backdrop');
    fireEvent.click(backdrop);
    expect(await answer).toBeUndefined();
  });
});
