// A stalled, failing or lost service shows as a lasting mark over the list until the next good list.
import { describe, expect, it } from 'vitest';
import { jsonReply } from '../../../../test/fake_platform';
import { OVERDUE_MARGIN_MS } from '../list_freshness';
import {
  DRIVER_SESSION,
  heldReply,
  listed,
  OFFLINE,
  openMainScreen,
  scriptedServicePerTest,
  seconds,
  signedInDevice,
} from './main_screen_fixture';

const service = scriptedServicePerTest();

async function screenWithFirstList() {
  signedInDevice(DRIVER_SESSION, service);
  service.answer(listed([['OR-1', '2026-03-16 07:00:00']]));
  const { state } = await openMainScreen();
  return state;
}

describe('how current the list is', () => {
  it.each([
    ['no connection', 'offline', OFFLINE],
    ['an error status', 'failed', jsonReply({ err: 0 }, 503)],
    ['a refusal', 'failed', { err: 2 }],
    ['a body that is not JSON', 'failed', jsonReply('<html>')],
  ] as const)('after %s the list is marked %s until the next good list', async (_case, health, answer) => {
    const state = await screenWithFirstList();
    expect(state.listFreshness.health).toBe('current');
    const firstListTime = state.listFreshness.lastListTime;
    expect(firstListTime).toMatch(/^\d\d:\d\d:\d\d$/);

    service.answer(answer);
    await seconds(30);
    expect(state.listFreshness.health).toBe(health);
    expect(state.listFreshness.lastListTime).toBe(firstListTime);

    // Whatever the retry's delay, the next good list clears the mark.
    service.answer(listed([]), listed([]));
    await seconds(30);
    expect(state.listFreshness.health).toBe('current');
    expect(state.listFreshness.lastListTime).not.toBe(firstListTime);
  });

  it('stays marked after an error that ends the polling', async () => {
    const state = await screenWithFirstList();
    service.answer({ err: 7 });
    await seconds(30);
    expect(state.listFreshness.health).toBe('failed');
    await seconds(120);
    expect(state.listFreshness.health).toBe('failed');
  });

  it('is overdue once a poll period and the margin have passed with no reply, and current again when it comes', async () => {
    const state = await screenWithFirstList();
    const stalled = heldReply();
    service.answer(stalled.reply);
    await seconds(30);
    expect(state.listFreshness.health).toBe('current');
    await seconds(OVERDUE_MARGIN_MS / 1000 + 1);
    expect(state.listFreshness.health).toBe('overdue');
    stalled.give(listed([]));
    await seconds(0);
    expect(state.listFreshness.health).toBe('current');
  });

  it('marks a first list that never comes as overdue, with no list time', async () => {
    signedInDevice(DRIVER_SESSION, service);
    const { state } = await openMainScreen();
    await seconds(30 + OVERDUE_MARGIN_MS / 1000 + 1);
    expect(state.listFreshness.health).toBe('overdue');
    expect(state.listFreshness.lastListTime).toBeUndefined();
  });
});
