import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/render_app';
import { ConfirmAction } from '../screen_context';
import { Utility } from '../utility';

const util = new Utility();

describe('dialogs drawn with Ionic', () => {
  it('the vehicle choice gives back exactly the tapped entry', async () => {
    const app = renderScreen(<div>screen</div>);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = util.asyncSimpleDialog(app.context, ['BG-111', 'NS-222', 'KG-333']);
    });
    expect(await screen.findByText('Izaberite vozilo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'NS-222' }));
    expect(await answer).toBe('NS-222');
  });

  it('the confirmation answers accept for "DA" and cancel for "NE"', async () => {
    const app = renderScreen(<div>screen</div>);
    for (const [button, expected] of [
      ['DA', ConfirmAction.accept],
      ['NE', ConfirmAction.cancel],
    ] as const) {
      let answer: Promise<ConfirmAction | undefined> | undefined;
      act(() => {
        answer = util.asyncConfirmDialog(app.context, 'KRAJ SMENE', 'Da li ste sigurni?');
      });
      await userEvent.click(await screen.findByRole('button', { name: button }));
      expect(await answer).toBe(expected);
    }
  });

  it('shows an alert with its text as plain text and closes it with "Cancel"', async () => {
    const app = renderScreen(<div>screen</div>);
    act(() => util.showAlert(app.context, 'GRESKA', '<b>not bold</b>'));
    expect(await screen.findByText('<b>not bold</b>')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('<b>not bold</b>')).not.toBeInTheDocument());
  });
});
