import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, jsonReply, ScriptedHttp } from '../../../../test/fake_platform';
import { RecordingContext } from '../../../../test/recording_context';
import { installPlatform } from '../../../platform';
import type { HttpReply } from '../../../platform/http';
import { Networking } from '../../../utility/networking';
import { _ShowInfoState } from '../show_info_state';
import { deferred } from './signed_in_device';

afterEach(() => vi.restoreAllMocks());

function openScreen(respond: ScriptedHttp['respond']) {
  const http = new ScriptedHttp(respond);
  const device = createFakePlatform(http);
  installPlatform(device);
  const context = new RecordingContext();
  const state = new _ShowInfoState(context, 'ana', 'tajna');
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { http, device, context, state, redraws };
}

describe('the information screen', () => {
  it('fetches once, even when opened twice in a row, and shows the text when it arrives', async () => {
    const reply = deferred<HttpReply>();
    const { http, state, redraws } = openScreen(() => reply.promise);

    state.initState();
    state.dispose();
    state.initState();
    expect(state.text).toBeUndefined();
    reply.resolve(jsonReply({ err: 0, msg: '<p>Pravila</p>' }));

    expect(await state._value).toBe('Pravila');
    expect(state.text).toBe('Pravila');
    expect(redraws).toHaveBeenCalled();
    expect(http.requests).toEqual([{ action: 11, tip: 1, id_obj: 1, username: 'ana', password: 'tajna' }]);
  });

  it('shows "Error" when fetching fails in a way the request does not put into words', async () => {
    vi.spyOn(Networking.prototype, 'showInfo').mockRejectedValue(new RangeError('too deep'));
    const { device, state } = openScreen(() => jsonReply({ err: 0, msg: 'x' }));
    state.initState();
    expect(await state._value).toBe('Error');
    expect(state.text).toBe('Error');
    expect(device.debugLines).toEqual(['showInfo failed: RangeError: too deep']);
  });

  it('drops a result that arrives after the screen closed, without a dialog or notice', async () => {
    const reply = deferred<HttpReply>();
    const { context, state, redraws } = openScreen(() => reply.promise);
    state.initState();
    state.dispose();
    reply.resolve(jsonReply({ err: 0, msg: 'kasno' }));
    await state._value;
    expect(redraws).not.toHaveBeenCalled();
    expect(context.dialogsShown).toEqual([]);
    expect(context.toasts).toEqual([]);
  });

  it('the back arrow closes it', () => {
    const { context, state } = openScreen(() => jsonReply({ err: 0, msg: '' }));
    state.close();
    expect(context.navigations).toEqual([{ kind: 'pop' }]);
  });
});
