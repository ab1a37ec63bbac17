// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALL_ACTIONS, call, KIND1, postForm, requestFor, signInText, withService } from './helpers';

const context = withService();

async function expectJsonErr(response: Response | Promise<Response>, err: number, status = 200) {
  const reply = await response;
  expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await reply.json()).toEqual({ err });
}

const MALFORMED_FORMS: { case: string; fields: Record<string, string>; err: number }[] = [
  { case: 'no data field', fields: { podaci: '{"action":0}' }, err: 91 },
  { case: 'an empty form', fields: {}, err: 91 },
  { case: 'data that is not JSON', fields: { data: '{"action":1,' }, err: 92 },
  { case: 'data that is an array', fields: { data: '[1,2]' }, err: 93 },
  { case: 'data that is a number', fields: { data: '42' }, err: 93 },
  { case: 'data that is null', fields: { data: 'null' }, err: 93 },
  { case: 'no action', fields: { data: '{"username":"vozac1"}' }, err: 94 },
  { case: 'the action as text', fields: { data: '{"action":"1"}' }, err: 94 },
  { case: 'a fractional action', fields: { data: '{"action":1.5}' }, err: 94 },
  { case: 'action 12', fields: { data: '{"action":12}' }, err: 95 },
  { case: 'action -1', fields: { data: '{"action":-1}' }, err: 95 },
];

describe('bad requests get a JSON err', () => {
  it.each(MALFORMED_FORMS)('$case: err $err', async ({ fields, err }) => {
    const reply = await postForm(context.service.primaryUrl, fields);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.text)).toEqual({ err });
  });

  it('a body that is not a form: err 90', async () => {
    const body = JSON.stringify({ data: signInText(KIND1) });
    const response = fetch(context.service.primaryUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    await expectJsonErr(response, 90);
  });

  it('a body over 64 KiB: err 97', async () => {
    await expectJsonErr(
      fetch(context.service.primaryUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `data=${'x'.repeat(70 * 1024)}`,
      }),
      97,
    );
  });

  it.each([
    { case: 'GET on the endpoint', path: '/services/wait_view.php', method: 'GET', status: 405 },
    { case: 'POST elsewhere', path: '/services/other.php', method: 'POST', status: 404 },
  ])('$case: err 98', async ({ path, method, status }) => {
    await expectJsonErr(fetch(new URL(path, context.service.appUrl), { method }), 98, status);
  });
});

describe('requests lacking a member, or with one of the wrong type: err 96', () => {
  const missing = ALL_ACTIONS.flatMap((action) =>
    Object.keys(requestFor(action, KIND1))
      .filter((member) => member !== 'action')
      .map((member) => ({ action, member })),
  );

  it.each(missing)('action $action without $member', async ({ action, member }) => {
    const request = requestFor(action, KIND1);
    delete request[member];
    expect(await call(context.service.primaryUrl, request)).toEqual({ err: 96 });
  });

  it.each([
    { action: 0, member: 'tip', value: '1' },
    { action: 0, member: 'notif_id', value: null },
    { action: 1, member: 'id_doz', value: 1001 },
    { action: 1, member: 'longitude', value: '0.0' },
    { action: 2, member: 'regbr', value: ['OR-101-AA'] },
    { action: 4, member: 'username', value: 7 },
    { action: 6, member: 'id_doz', value: '1001' },
    { action: 7, member: 'sms_number', value: 381600000000 },
    { action: 9, member: 'notif_enable', value: '111' },
    { action: 11, member: 'id_obj', value: 1.5 },
  ])('action $action with $member = $value', async ({ action, member, value }) => {
    expect(await call(context.service.primaryUrl, requestFor(action, KIND1, { [member]: value }))).toEqual({
      err: 96,
    });
  });
});

describe('credentials', () => {
  it.each(ALL_ACTIONS)('action %i with a wrong password: err 2', async (action) => {
    const reply = await call(
      context.service.primaryUrl,
      requestFor(action, { ...KIND1, password: 'LOZINKA1' }),
    );
    expect(reply).toEqual({ err: 2 });
  });

  it.each(ALL_ACTIONS)('action %i with an unknown user name: err 2', async (action) => {
    const reply = await call(
      context.service.primaryUrl,
      requestFor(action, { ...KIND1, username: 'vozac9' }),
    );
    expect(reply).toEqual({ err: 2 });
  });
});
