// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, type Driver, EXPIRED, KIND1, KIND2, KIND3, listOf, requestFor, withService } from './helpers';

const context = withService();
const send = (action: number, driver: Driver, extra?: Record<string, unknown>) =>
  call(context.service.primaryUrl, requestFor(action, driver, extra));
const poll = (driver: Driver) => send(1, driver);
const plates = async (driver: Driver) => listOf(await poll(driver)).map((entry) => entry.regbr);

describe('poll (action 1)', () => {
  it('gives the list as JSON text of text members, oldest start first', async () => {
    const reply = await poll(KIND1);

    expect(reply).toMatchObject({ err: 0, sp: 10, np: 'Nema poruke' });
    const list = listOf(reply);
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) {
      expect(Object.keys(entry)).toEqual(['regbr', 'start_time', 'wait_status']);
      expect(entry.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(['0', '1', '2', '3', '4', '5', '6', '7', '12']).toContain(entry.wait_status);
    }
    const startTimes = list.map((entry) => entry.start_time);
    expect(startTimes).toEqual([...startTimes].sort());
  });

  it('answers err 21 with the poll period when the list is empty', async () => {
    context.service.clearList();
    context.service.setPollPeriod(7);
    expect(await poll(KIND3)).toEqual({ err: 21, sp: 7 });
  });

  it.each([
    { case: 'wrong password', driver: { ...KIND1, password: 'pogresna' }, err: 2 },
    { case: 'expired permit', driver: EXPIRED, err: 3 },
  ])('refuses: $case', async ({ driver, err }) => {
    expect(await poll(driver)).toEqual({ err });
  });

  it('delivers a notice once to every account', async () => {
    context.service.setNextNotice('Gužva na aerodromu');

    expect((await poll(KIND1)).np).toBe('Gužva na aerodromu');
    expect((await poll(KIND1)).np).toBe('Nema poruke');
    expect((await poll(KIND3)).np).toBe('Gužva na aerodromu');
  });
});

describe('shifts and the list (actions 2 to 5)', () => {
  it.each([
    { case: 'join without a shift', action: 2, driver: KIND1, err: 10 },
    { case: 'leave without a shift', action: 3, driver: KIND1, err: 10 },
    { case: 'join by an account that sees the whole list', action: 2, driver: KIND3, err: 13 },
    {
      case: 'join with a plate of another account',
      action: 2,
      driver: { ...KIND2, regbr: 'OR-101-AA' },
      err: 14,
    },
    {
      case: 'shift with a plate of another account',
      action: 4,
      driver: { ...KIND2, regbr: 'OR-101-AA' },
      err: 14,
    },
    { case: 'join with a wrong password', action: 2, driver: { ...KIND1, password: 'x' }, err: 2 },
  ])('refuses: $case', async ({ action, driver, err }) => {
    expect(await send(action, driver)).toEqual({ err });
    expect(await plates(KIND3)).not.toContain(driver.regbr);
  });

  it('puts the vehicle at the end of the list and takes it off again', async () => {
    expect((await send(4, KIND1)).err).toBe(0);
    expect(await send(2, KIND1)).toEqual({ err: 0 });
    expect((await plates(KIND1)).at(-1)).toBe(KIND1.regbr);
    expect(await send(2, KIND1)).toEqual({ err: 11 });

    expect(await send(3, KIND1)).toEqual({ err: 0 });
    expect(await plates(KIND1)).not.toContain(KIND1.regbr);
    expect(await send(3, KIND1)).toEqual({ err: 12 });
  });

  it('keeps a vehicle in the place where it joined when others join later', async () => {
    for (const driver of [KIND1, KIND2]) {
      await send(4, driver);
      await send(2, driver);
    }
    expect((await plates(KIND1)).slice(-2)).toEqual([KIND1.regbr, KIND2.regbr]);
  });

  it('takes the vehicle off the list when the shift ends, and then refuses to join', async () => {
    await send(4, KIND2);
    await send(2, KIND2);

    expect(await send(5, KIND2)).toEqual({ err: 0 });
    expect(await plates(KIND2)).not.toContain(KIND2.regbr);
    expect(await send(2, KIND2)).toEqual({ err: 10 });
  });

  it('accepts ending a shift that is not running, as the several-vehicle start does first', async () => {
    expect(await send(5, KIND2, { regbr: 'OR-203-BB' })).toEqual({ err: 0 });
    expect((await send(4, KIND2, { regbr: 'OR-203-BB' })).err).toBe(0);
    expect(await send(2, KIND2, { regbr: 'OR-203-BB' })).toEqual({ err: 0 });
  });
});

describe('notification ID (start of shift and action 10)', () => {
  it('gives back at the start of a shift the ID that action 10 stored', async () => {
    expect(await send(4, KIND1)).toEqual({ err: 0, notif_id: null });
    expect(await send(10, KIND1, { notif_id: 'device-token-2' })).toEqual({ err: 0 });
    expect(await send(4, KIND1)).toEqual({ err: 0, notif_id: 'device-token-2' });
  });
});
