// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, type Driver, KIND1, KIND2, KIND3, requestFor, signInText, withService } from './helpers';

const context = withService();
const send = (action: number, driver: Driver, extra?: Record<string, unknown>) =>
  call(context.service.primaryUrl, requestFor(action, driver, extra));
const signIn = (driver: Driver) => call(context.service.primaryUrl, signInText(driver));

describe('password change (action 6)', () => {
  it('returns the new password, which from then on is the only one accepted', async () => {
    expect(await send(6, KIND1, { new_password: 'Nova"Lozinka\\1' })).toEqual({
      err: 0,
      new_password: 'Nova"Lozinka\\1',
    });

    expect(await signIn(KIND1)).toEqual({ err: 2 });
    expect((await signIn({ ...KIND1, password: 'Nova"Lozinka\\1' })).err).toBe(0);
  });

  it.each([
    { case: 'an empty new password', newPassword: '', err: 15 },
    { case: 'a new password shorter than four characters', newPassword: 'abc', err: 15 },
    { case: 'a new password equal to the current one', newPassword: KIND1.password, err: 15 },
  ])('refuses $case and keeps the old password', async ({ newPassword, err }) => {
    expect(await send(6, KIND1, { new_password: newPassword })).toEqual({ err });
    expect((await signIn(KIND1)).err).toBe(0);
  });

  it('refuses a wrong current password', async () => {
    expect(await send(6, { ...KIND1, password: 'pogresna' })).toEqual({ err: 2 });
  });
});

describe('SMS number, e-mail and channels (actions 7, 8, 9)', () => {
  it.each([
    {
      action: 7,
      extra: { sms_number: '+381 60 111 2222' },
      signInMember: { sms_number: '+381 60 111 2222' },
    },
    { action: 8, extra: { email: 'vozac@primer.rs' }, signInMember: { email: 'vozac@primer.rs' } },
    { action: 9, extra: { notif_enable: 111 }, signInMember: { notif_enable: '111' } },
    { action: 9, extra: { notif_enable: 100 }, signInMember: { notif_enable: '100' } },
  ])('action $action stores what the next sign-in returns', async ({ action, extra, signInMember }) => {
    expect(await send(action, KIND2, extra)).toEqual({ err: 0 });
    expect(await signIn(KIND2)).toMatchObject(signInMember);
  });

  it.each([0, 11, 99, 112])('refuses the channel code %i', async (code) => {
    expect(await send(9, KIND2, { notif_enable: code })).toEqual({ err: 16 });
  });

  it.each([7, 8, 9])('action %i refuses a wrong password', async (action) => {
    expect(await send(action, { ...KIND2, password: 'pogresna' })).toEqual({ err: 2 });
  });
});

describe('rules of use (action 11)', () => {
  it('gives an HTML fragment of several paragraphs with a character reference', async () => {
    const reply = await send(11, KIND3);

    expect(reply.err).toBe(0);
    expect(typeof reply.msg).toBe('string');
    const msg = reply.msg as string;
    expect(msg.match(/<p>/g)?.length).toBeGreaterThan(1);
    expect(msg).toContain('&amp;');
  });

  it('refuses a wrong password', async () => {
    expect(await send(11, { ...KIND3, password: '' })).toEqual({ err: 2 });
  });
});
