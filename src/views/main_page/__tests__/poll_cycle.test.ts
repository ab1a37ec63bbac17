import { describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../../../../test/fake_platform';
import { RecordingContext } from '../../../../test/recording_context';
import type { HttpReply } from '../../../platform/http';
import { NO_CONNECTION_TEXT } from '../../../utility/networking';
import { _MainPageState } from '../main_page_state';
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

/** The rows as place number and plate. */
const rows = (state: _MainPageState) => state.vehicleList.map((e) => `${e.position} ${e.regbr}`);

describe('session load and the first poll', () => {
  it('checks the location first, then sends the poll request member by member from the session', async () => {
    const device = signedInDevice({ ...DRIVER_SESSION, password: 'pa"ss\\' }, service);
    let allowLocation = () => {};
    device.location.isServiceEnabled = () =>
      new Promise((resolve) => {
        allowLocation = () => resolve(true);
      });
    service.answer(listed([]));
    const { state } = await openMainScreen();
    expect(service.sent).toEqual([]);
    expect(state.username).toBe('');

    allowLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.sent).toEqual([
      '{"action":1,"tip":1,"id_obj":1,"username":"ana","password":"pa\\"ss\\\\","id_doz":"1001",' +
        '"brpred":"12","longitude":0.0,"latitude":0.0}',
    ]);
    expect(device.debugLines).toContain(`Run try connection at ${state._timeString} \n`);
    expect(device.debugLines.join('\n')).not.toContain('pa"ss');
  });

  it.each([
    [
      'only a user name and password',
      { username: 'ana', password: 'x' },
      { tip: 1, idObj: 1, pollPeriod: 30, regbr: '', brpred: '-1', plates: [], notifId: '', idDoz: '' },
    ],
    [
      'no user name: the values at creation stay',
      { password: 'x', tip: 3, regbr: 'R' },
      { username: '', password: '', tip: 1, idObj: 0, regbr: '', brpred: '-1' },
    ],
    [
      'a user name without a password, which is no session: the values at creation stay',
      { username: 'ana', tip: 3 },
      { username: '', password: '', tip: 1 },
    ],
    [
      'every key',
      { ...DRIVER_SESSION, tip: 2, tablice: ['A', 'B'], sp: 12 },
      { tip: 2, idObj: 7, pollPeriod: 12, regbr: 'OR-101-AA', plates: ['A', 'B'], notifId: 'token-1' },
    ],
    [
      'a stored period of 0, which would poll without pause',
      { username: 'ana', password: 'x', sp: 0 },
      { pollPeriod: 30 },
    ],
    ['a stored period of -5', { username: 'ana', password: 'x', sp: -5 }, { pollPeriod: 30 }],
    [
      'a stored period of 90, which sign-in may give',
      { username: 'ana', password: 'x', sp: 90 },
      { pollPeriod: 90 },
    ],
    [
      'the longest stored period a timer holds',
      { username: 'ana', password: 'x', sp: 2_147_483 },
      { pollPeriod: 2_147_483 },
    ],
    [
      'a stored period too long for a timer',
      { username: 'ana', password: 'x', sp: 2_147_484 },
      { pollPeriod: 30 },
    ],
  ])('with %s', async (_case, session, expected) => {
    signedInDevice(session, service);
    const { state } = await openMainScreen();
    expect(state).toMatchObject(expected);
    expect(service.polls).toBe(1);
  });

  it('a location check that throws is logged and the session still loads and polls', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    device.location.checkPermission = async () => {
      throw new Error('location unavailable');
    };
    const { state } = await openMainScreen();
    expect(device.debugLines).toContain('location check failed: Error: location unavailable');
    expect(state.username).toBe('ana');
    expect(service.polls).toBe(1);
  });
});

describe('filling the list', () => {
  const ABCD = [
    ['A', '2024-05-31 07:00:00'],
    ['B', '2024-05-31 07:01:00'],
    ['C', '2024-05-31 07:02:00'],
    ['D', '2024-05-31 07:03:00'],
  ] as const;

  it.each([
    ['kind 1, own plate third: stops there and turns round', 1, 'C', ABCD, ['3 C', '2 B', '1 A'], true],
    ['kind 1, own plate not listed', 1, 'Z', ABCD, ['4 D', '3 C', '2 B', '1 A'], false],
    ['kind 2, own plate first', 2, 'A', ABCD, ['1 A'], true],
    ['kind 2, an empty list keeps " U listi"', 2, 'A', [], [], 'kept'],
  ] as const)('%s', async (_case, tip, regbr, vehicles, expected, inList) => {
    signedInDevice({ ...DRIVER_SESSION, tip, regbr }, service);
    service.answer(listed(vehicles));
    const context = new RecordingContext();
    const state = new _MainPageState(context);
    state.inList = true;
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(state)).toEqual(expected);
    expect(state.inList).toBe(inList === 'kept' ? true : inList);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    [1, ['3 X', '1 Z', '2 Y']],
    [0, ['2 Y', '1 Z', '3 X']],
  ] as const)(
    'kind 3 numbers n down to 1 in the service order, then sorts by sortOrder %i',
    async (order, expected) => {
      signedInDevice({ ...DRIVER_SESSION, tip: 3 }, service);
      service.answer(
        listed([
          ['X', '2024-05-31 09:00:00', '1'],
          ['Y', '2024-05-31 07:00:00', '2'],
          ['Z', '2024-05-31 08:00:00', '3'],
        ]),
      );
      const state = new _MainPageState(new RecordingContext());
      state.sortOrder = order;
      state.initState();
      await vi.advanceTimersByTimeAsync(0);
      expect(rows(state)).toEqual(expected);
      expect(state.vehicleList.map((e) => e.waitStatus)).toEqual(order === 1 ? [1, 3, 2] : [2, 3, 1]);
    },
  );

  it.each([
    ['not JSON text', 'not json'],
    ['JSON text of an object', '{"regbr":"A"}'],
    ['an array holding a non-object', '[1]'],
    ['a plate that is a number', JSON.stringify([{ regbr: 5, start_time: 't', wait_status: '1' }])],
    [
      'a wait status that is not digits',
      JSON.stringify([{ regbr: 'A', start_time: 't', wait_status: '1a' }]),
    ],
    ['a wait status sent as a number', JSON.stringify([{ regbr: 'A', start_time: 't', wait_status: 1 }])],
    ['no list member', undefined],
  ])('a list that is %s is logged, the list emptied, and the next poll still comes', async (_case, list) => {
    const device = signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([['OLD', '2024-05-31 07:00:00']]), { err: 0, sp: 30, list });
    const { state } = await openMainScreen();
    await seconds(30);
    expect(service.polls).toBe(2);
    expect(state.vehicleList).toEqual([]);
    expect(device.debugLines).toContain(`Unreadable waiting list: ${list ?? 'null'}`);
    await seconds(30);
    expect(service.polls).toBe(3);
  });
});

describe('the poll period', () => {
  async function pollTimesWithReplyPeriod(sp: number): Promise<number[]> {
    signedInDevice(DRIVER_SESSION, service);
    service.answer(...Array.from({ length: 10 }, () => listed([], { sp })));
    await openMainScreen();
    const times: number[] = [];
    for (let second = 1; second <= 80; second++) {
      const before = service.polls;
      await seconds(1);
      if (service.polls > before) times.push(second);
    }
    return times;
  }

  it.each([0, 61, 30, 12.5])('a reply period of %s changes nothing: polls every 30 seconds', async (sp) => {
    expect(await pollTimesWithReplyPeriod(sp)).toEqual([30, 60]);
  });

  it('a reply period of 10 while the period is 30: the next poll after 30 seconds, then every 10', async () => {
    expect(await pollTimesWithReplyPeriod(10)).toEqual([30, 40, 50, 60, 70, 80]);
  });

  it('a stored period of 90 seconds polls every 90 seconds', async () => {
    signedInDevice({ ...DRIVER_SESSION, sp: 90 }, service);
    service.answer(listed([], { sp: 90 }), listed([], { sp: 90 }));
    await openMainScreen();
    await seconds(89.999);
    expect(service.polls).toBe(1);
    await seconds(0.001);
    expect(service.polls).toBe(2);
  });
});

describe('failed polls', () => {
  it.each([
    [30, 8],
    [10, 3],
    [6, 2],
    [1, 0],
  ])('a refusal with period %i retries after %i s, with the user name read again', async (sp, retry) => {
    const device = signedInDevice({ ...DRIVER_SESSION, sp }, service);
    const held = heldReply();
    service.answer(held.reply, listed([]));
    const { state } = await openMainScreen();
    state.sharedPreferences?.setString('username', 'ana2');
    const locationChecks = device.location.calls.length;
    held.give({ err: 2 });
    await vi.advanceTimersByTimeAsync(0);
    if (retry > 0) {
      await vi.advanceTimersByTimeAsync(retry * 1000 - 1);
      expect(service.polls).toBe(1);
    }
    await vi.advanceTimersByTimeAsync(retry > 0 ? 1 : 0);
    expect(service.polls).toBe(2);
    expect(service.requests[1]?.username).toBe('ana2');
    expect(device.debugLines).toContain('in error 2');
    // The session load runs again, with its location check.
    expect(device.location.calls.length).toBeGreaterThan(locationChecks);
  });

  it('a refusal keeps the first-poll state: a notice in the next reply is still not shown', async () => {
    signedInDevice(DRIVER_SESSION, service);
    service.answer({ err: 2 }, listed([], { np: 'Poruka' }), listed([], { np: 'Poruka' }));
    const { state, context } = await openMainScreen();
    expect(state.firstPoll).toBe(true);
    expect(state.isLoading).toBe(true);
    await seconds(8);
    expect(context.dialogsShown).toEqual([]);
    await seconds(30);
    expect(context.dialogsShown.map((d) => d.title)).toEqual(['Obavestenje']);
  });

  it('err 21 empties the list with no notice and no redraw, and polls again after the period', async () => {
    signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([['A', '2024-05-31 07:00:00']]), { err: 21, sp: 10 });
    const { state, context } = await openMainScreen();
    const redraws = state.getSnapshot();
    await seconds(30);
    expect(state.vehicleList).toEqual([]);
    expect(state.replyPeriod).toBe(10);
    expect(state.pollPeriod).toBe(30);
    expect(context.toasts).toEqual([]);
    // Only the clock redrew.
    expect(state.getSnapshot() - redraws).toBe(30);
    await seconds(29.999);
    expect(service.polls).toBe(2);
    await seconds(0.001);
    expect(service.polls).toBe(3);
  });

  it('err 21 on the first poll leaves the progress indicator', async () => {
    signedInDevice(DRIVER_SESSION, service);
    service.answer({ err: 21, sp: 30 });
    const { state } = await openMainScreen();
    expect(state.isLoading).toBe(true);
  });

  it.each([
    [5, '5'],
    ['0', '0'],
  ])('err %j: the error notice for 5 seconds, an empty list, and no more polls', async (err, shown) => {
    const device = signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([['A', '2024-05-31 07:00:00']]), { err });
    const { state, context } = await openMainScreen();
    await seconds(30);
    const text = `GRESKA U KOMUNIKACIJI SA SERVEROM: ERROR  -  ${shown}`;
    expect(context.toasts).toEqual([text]);
    expect(device.debugLines).toContain(`error: ${shown}`);
    expect(state.vehicleList).toEqual([]);
    await seconds(4.999);
    expect(context.snackBars.current?.text).toBe(text);
    await seconds(0.001);
    expect(context.snackBars.current).toBeUndefined();
    await seconds(600);
    expect(service.polls).toBe(2);
  });

  it('the first poll without connection: notice for 5 s, indicator stays, next poll after 10 s', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    service.answer(OFFLINE, listed([['A', '2024-05-31 07:00:00']]));
    const { state, context } = await openMainScreen();
    expect(context.toasts).toEqual([NO_CONNECTION_TEXT]);
    expect(context.snackBars.current?.durationMs).toBe(5000);
    expect(state.isLoading).toBe(true);
    expect(device.debugLines).toEqual(
      expect.arrayContaining(['no internet connection', 'No response from server']),
    );
    await seconds(9.999);
    expect(service.polls).toBe(1);
    await seconds(0.001);
    expect(service.polls).toBe(2);
    expect(device.debugLines).toContain('in no internet catch block');
    expect(state.isLoading).toBe(false);
  });

  it('no connection later empties the shown list', async () => {
    signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([['A', '2024-05-31 07:00:00']]), OFFLINE);
    const { state } = await openMainScreen();
    expect(rows(state)).toEqual(['1 A']);
    await seconds(30);
    expect(state.vehicleList).toEqual([]);
  });

  const SERVER_ERROR = { status: 503, body: new Uint8Array(), contentType: undefined };
  const NOT_JSON = { status: 200, body: new TextEncoder().encode('<html>'), contentType: undefined };
  it.each([
    ['a status other than 200', 30, 30, SERVER_ERROR],
    ['a status other than 200', 5, 10, SERVER_ERROR],
    ['a body that is not a JSON object', 30, 30, NOT_JSON],
    ['a body that is not a JSON object', 5, 10, NOT_JSON],
  ])(
    '%s with a period of %i s shows nothing, keeps the list, and retries after %i s',
    async (_case, sp, retry, reply) => {
      const device = signedInDevice({ ...DRIVER_SESSION, sp }, service);
      const A = [['A', '2024-05-31 07:00:00']] as const;
      const B = [['B', '2024-05-31 07:00:00']] as const;
      service.answer(listed(A, { sp }), reply, listed(B, { sp }));
      const { state, context } = await openMainScreen();
      await seconds(sp);
      expect(service.polls).toBe(2);
      expect(rows(state)).toEqual(['1 A']);
      expect(context.toasts).toEqual([]);
      expect(device.debugLines.some((line) => /No response from server|Unreadable reply/.test(line))).toBe(
        true,
      );
      await seconds(retry - 0.001);
      expect(service.polls).toBe(2);
      await seconds(0.001);
      expect(service.polls).toBe(3);
      expect(rows(state)).toEqual(['1 B']);
    },
  );
});

describe('notices from the service', () => {
  it.each([
    ['a notice', 'Stajalište zatvoreno', 1],
    ['"Nema poruke"', 'Nema poruke', 0],
    ['null', null, 0],
    ['no notice member', undefined, 0],
  ])('%s on a later poll: %i self-closing dialogs', async (_case, np, dialogs) => {
    signedInDevice(DRIVER_SESSION, service);
    service.answer(listed([], { np: 'Prva poruka' }), listed([], { np }));
    const { context } = await openMainScreen();
    expect(context.dialogsShown).toEqual([]);
    await seconds(30);
    expect(context.dialogsShown).toHaveLength(dialogs);
    if (dialogs === 0) return;
    expect(context.dialogsShown[0]).toMatchObject({ title: 'Obavestenje', content: np, open: true });
    await seconds(5);
    expect(context.dialogsShown[0]?.open).toBe(false);
  });
});

describe('one poll cycle per open screen', () => {
  it('polls started together leave one next poll, whatever order their replies come in', async () => {
    signedInDevice(DRIVER_SESSION, service);
    const first = heldReply();
    const second = heldReply();
    service.answer(listed([]), first.reply, second.reply);
    const { state } = await openMainScreen();
    await seconds(30);
    // A driver's action polls at once while the timer's poll is still under way.
    state.cancelNextPoll();
    void state.tryConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.polls).toBe(3);
    second.give(listed([]));
    await vi.advanceTimersByTimeAsync(0);
    first.give({ err: 21, sp: 30 });
    await vi.advanceTimersByTimeAsync(0);
    service.answer(listed([]), listed([]), listed([]));
    await seconds(90);
    expect(service.polls).toBe(6);
  });

  it('a retry pending when a poll succeeds is dropped', async () => {
    signedInDevice(DRIVER_SESSION, service);
    const held = heldReply();
    service.answer(listed([]), OFFLINE, held.reply);
    const { state } = await openMainScreen();
    state.cancelNextPoll();
    void state.tryConnection();
    await vi.advanceTimersByTimeAsync(0);
    void state.tryConnection();
    held.give(listed([]));
    await vi.advanceTimersByTimeAsync(0);
    service.answer(listed([]), listed([]));
    await seconds(30);
    expect(service.polls).toBe(4);
    await seconds(30);
    expect(service.polls).toBe(5);
  });

  it('closing and reopening the same state (as a development double mount does) leaves one cycle', async () => {
    const device = signedInDevice(DRIVER_SESSION, service);
    let allowLocation = () => {};
    device.location.isServiceEnabled = () =>
      new Promise((resolve) => {
        allowLocation = () => resolve(true);
      });
    const state = new _MainPageState(new RecordingContext());
    state.initState();
    const firstAllow = allowLocation;
    state.dispose();
    state.initState();
    firstAllow();
    allowLocation();
    service.answer(listed([]), listed([]), listed([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.polls).toBe(1);
    await seconds(60);
    expect(service.polls).toBe(3);
  });

  it('a reply that arrives after the screen closed shows, redraws and schedules nothing', async () => {
    signedInDevice(DRIVER_SESSION, service);
    const held = heldReply();
    service.answer(listed([]), held.reply);
    const { state, context } = await openMainScreen();
    await seconds(30);
    state.dispose();
    const redraws = state.getSnapshot();
    held.give(listed([['A', '2024-05-31 07:00:00']], { np: 'Poruka' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(context.dialogsShown).toEqual([]);
    expect(state.getSnapshot()).toBe(redraws);
    await seconds(600);
    expect(service.polls).toBe(2);
  });

  it.each([
    ['no connection', 'offline', ['no internet connection', 'No response from server']],
    ['a status other than 200', jsonReply({ err: 0 }, 503), ['No response from server']],
    ['an error', jsonReply({ err: 5 }), ['error: 5']],
  ] as const)(
    '%s after the screen closed is still logged, and nothing else happens',
    async (_case, answer, lines) => {
      const device = signedInDevice(DRIVER_SESSION, service);
      let give: () => void = () => {};
      service.answer(
        listed([]),
        new Promise<HttpReply>((resolve, reject) => {
          give = () => (answer === 'offline' ? reject(new Error('primary unreachable')) : resolve(answer));
        }),
      );
      const { state, context } = await openMainScreen();
      await seconds(30);
      state.dispose();
      const logged = device.debugLines.length;
      give();
      await vi.advanceTimersByTimeAsync(0);
      expect(device.debugLines.slice(logged)).toEqual(lines);
      expect(context.toasts).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([
    ['a refusal', { err: 2 }],
    ['no connection', OFFLINE],
    ['an error', { err: 5 }],
  ] as const)('after %s, closing the screen leaves nothing pending', async (_case, answer) => {
    signedInDevice(DRIVER_SESSION, service);
    service.answer(answer);
    const { state, context } = await openMainScreen();
    const toasts = context.toasts.length;
    state.dispose();
    expect(vi.getTimerCount()).toBe(context.snackBars.current ? 1 : 0);
    await seconds(600);
    expect(service.polls).toBe(1);
    expect(context.toasts).toHaveLength(toasts);
  });
});

describe('the clock', () => {
  it('ticks every second and keeps the date the screen opened on past midnight', async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 23, 59, 58));
    signedInDevice(DRIVER_SESSION, service);
    const { state } = await openMainScreen();
    expect([state._dateString, state._timeString]).toEqual(['03/01/2025', '23:59:58']);
    await seconds(3);
    expect([state._dateString, state._timeString]).toEqual(['03/01/2025', '00:00:01']);
  });

  it('ticks at once when the page is shown again, not at the next second', async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0, 5, 300));
    signedInDevice(DRIVER_SESSION, service);
    const { state } = await openMainScreen();
    const showPage = (visibility: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      showPage('hidden');
      // Set back across a minute while hidden: nothing ticks until the page shows again.
      vi.setSystemTime(new Date(2025, 2, 1, 11, 59, 57, 600));
      expect(state._timeString).toBe('12:00:05');
      showPage('visible');
      expect(state._timeString).toBe('11:59:57');
      // One tick a second still, on the wall clock's second.
      await vi.advanceTimersByTimeAsync(400);
      expect(state._timeString).toBe('11:59:58');
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('fetches the version without asking for a redraw', async () => {
    signedInDevice(DRIVER_SESSION, service);
    const { state } = await openMainScreen();
    expect(state.versionName).toBe('1.2.3');
  });
});
