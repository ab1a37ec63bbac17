// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import {
  type LoopbackServer,
  refusedAddress,
  replyJson,
  startLoopbackServer,
  useEndpoints,
} from '../../../test/loopback_server';
import { openScreen, RecordingContext } from '../../../test/recording_context';
import { installPlatform } from '../../platform';
import { Networking, NO_CONNECTION_TEXT } from '../networking';

const PASSWORD = 'ta"jna\\lozinka';

let device: FakePlatform;
/** The primary endpoint: a real server on 127.0.0.1 that answers every post with err 2. */
let server: LoopbackServer;
let fallback: LoopbackServer;
let restoreEndpoints = () => {};

beforeEach(async () => {
  device = createFakePlatform();
  installPlatform(device);
  server = await startLoopbackServer((_post, res) => replyJson(res, { err: 2 }));
  fallback = await startLoopbackServer((_post, res) => replyJson(res, { err: 3 }));
  restoreEndpoints = useEndpoints(server.url, await refusedAddress());
});

afterEach(async () => {
  restoreEndpoints();
  await Promise.all([server.close(), fallback.close()]);
});

describe('the sign-in request', () => {
  it.each([
    ['the stored notif_id', 'tok-1', 'tok-1'],
    ['the four letters null without one', undefined, 'null'],
  ])('carries %s, byte for byte, and the password unchanged', async (_case, stored, sent) => {
    if (stored !== undefined) device.preferences.data.set('notif_id', JSON.stringify(stored));

    await new Networking().loginUser(openScreen(), 'đorđe', PASSWORD);

    expect(server.posts.map((p) => p.data)).toEqual([
      `{"action":0,"notif_id":"${sent}"  ,"tip":1,"id_obj":1,"username":"đorđe","password":"ta\\"jna\\\\lozinka"}`,
    ]);
    expect(JSON.parse(server.posts[0]?.data ?? '')).toMatchObject({ username: 'đorđe', password: PASSWORD });
  });

  it('escapes a quote, a backslash or a control character in every inserted text', async () => {
    device.preferences.data.set('notif_id', JSON.stringify('t"k\\n'));
    await new Networking().loginUser(openScreen(), 'a"\n', 'p');
    expect(server.posts[0]?.data).toBe(
      '{"action":0,"notif_id":"t\\"k\\\\n"  ,"tip":1,"id_obj":1,"username":"a\\"\\n","password":"p"}',
    );
  });

  it('logs the request without its password member, then the reply body', async () => {
    device.preferences.data.set('notif_id', JSON.stringify('tok-1'));

    const reply = await new Networking().loginUser(openScreen(), 'ana', PASSWORD);

    expect(reply).toEqual({ status: 200, body: '{"err":2}' });
    expect(device.debugLines).toEqual([
      'Data sent during login {"action":0,"notif_id":"tok-1"  ,"tip":1,"id_obj":1,"username":"ana"}',
      'Response from login {"err":2}',
    ]);
  });

  it('takes out the real password member even when the user name imitates one', async () => {
    await new Networking().loginUser(openScreen(), 'x","password":"y', 'geheim');
    expect(device.debugLines[0]).toBe(
      'Data sent during login {"action":0,"notif_id":"null"  ,"tip":1,"id_obj":1,"username":"x\\",\\"password\\":\\"y"}',
    );
    expect(device.debugLines.join('\n')).not.toContain('geheim');
  });
});

describe('reaching the service', () => {
  it('takes the reply of the fallback endpoint when the primary refuses', async () => {
    restoreEndpoints();
    restoreEndpoints = useEndpoints(await refusedAddress(), fallback.url);
    const reply = await new Networking().loginUser(openScreen(), 'ana', 'pw');
    expect(reply).toEqual({ status: 200, body: '{"err":3}' });
  });

  it('gives nothing and shows the no-connection notice when neither endpoint answers', async () => {
    restoreEndpoints();
    restoreEndpoints = useEndpoints(await refusedAddress(), await refusedAddress());
    const context = new RecordingContext();
    expect(await new Networking().loginUser(openScreen(context), 'ana', 'pw')).toBeUndefined();
    expect(context.toasts).toEqual([NO_CONNECTION_TEXT]);
    expect(device.debugLines).toHaveLength(1);
  });
});
