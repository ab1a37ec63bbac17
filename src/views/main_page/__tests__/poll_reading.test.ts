import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEEP, nestedArrays } from '../../../../test/deep_json';
import { VehicleEntry } from '../../../models/vehicle_entry_model';
import type { HttpReply } from '../../../platform/http';
import { type ReadingWorker, readInPage, WorkerPollReader } from '../poll_reader';
import {
  answerReadRequest,
  type ListView,
  type ReadPoll,
  type ReadRequest,
  readPollReply,
  type WorkerMessage,
} from '../poll_reading';
import { type RowColumns, rowsFrom } from '../waiting_list';

const JSON_TYPE = 'application/json; charset=utf-8';
const bytes = (text: string) => new TextEncoder().encode(text);
const reply = (text: string): HttpReply => ({ status: 200, body: bytes(text), contentType: JSON_TYPE });

const DRIVER: ListView = { tip: 1, regbr: 'C', sortOrder: 1 };
const WHOLE_LIST: ListView = { tip: 3, regbr: '', sortOrder: 1 };

const list = (...plates: string[]) =>
  JSON.stringify(
    plates.map((regbr, index) => ({
      regbr,
      start_time: `2024-05-31 0${index}:00:00`,
      wait_status: `${index}`,
    })),
  );
const listedText = (members: Record<string, unknown>) =>
  JSON.stringify({ err: 0, sp: 30, np: 'Nema poruke', ...members });

const rowTexts = (rows: RowColumns | undefined) =>
  rows?.plates.map((plate, index) => `${rows.positions[index]} ${plate} ${rows.waitStatuses[index]}`);

describe('a poll reply read into rows', () => {
  it.each<[string, string, ListView, { rows: string[] | undefined; inList: boolean | undefined }]>([
    [
      'a driver: the vehicles up to the own, turned round',
      listedText({ list: list('A', 'B', 'C', 'D') }),
      DRIVER,
      { rows: ['3 C 2', '2 B 1', '1 A 0'], inList: true },
    ],
    [
      'a driver whose plate is not listed',
      listedText({ list: list('A', 'B') }),
      DRIVER,
      { rows: ['2 B 1', '1 A 0'], inList: false },
    ],
    [
      'a driver and an empty list: in the list or not stays open',
      listedText({ list: '[]' }),
      DRIVER,
      { rows: [], inList: undefined },
    ],
    [
      'the whole list, newest start first',
      listedText({ list: list('X', 'Y', 'Z') }),
      WHOLE_LIST,
      { rows: ['1 Z 2', '2 Y 1', '3 X 0'], inList: undefined },
    ],
    [
      'the whole list, oldest start first',
      listedText({ list: list('X', 'Y', 'Z') }),
      { ...WHOLE_LIST, sortOrder: 0 },
      { rows: ['3 X 0', '2 Y 1', '1 Z 2'], inList: undefined },
    ],
    [
      'a list that is not JSON text',
      listedText({ list: '[{' }),
      DRIVER,
      { rows: undefined, inList: undefined },
    ],
    [
      'a vehicle with a member beyond a double beside its own: it reads',
      listedText({
        list: '[{"regbr":"C","start_time":"2024-05-31 00:00:00","wait_status":"4","x":12345678901234567890}]',
      }),
      DRIVER,
      { rows: ['1 C 4'], inList: true },
    ],
    [
      'a wait status sent as a number: the list does not read',
      listedText({
        list: '[{"regbr":"C","start_time":"2024-05-31 00:00:00","wait_status":12345678901234567890}]',
      }),
      DRIVER,
      { rows: undefined, inList: undefined },
    ],
  ])('%s', (_, text, view, expected) => {
    const read = readPollReply(bytes(text), JSON_TYPE, view);
    if (read.outcome !== 'listed') throw new Error(`read as ${read.outcome}`);
    expect({ rows: rowTexts(read.rows), inList: read.inList }).toEqual(expected);
  });

  it('keeps the text of a list it cannot read, for the log, and only then', () => {
    const unreadable = readPollReply(bytes(listedText({ list: 5 })), JSON_TYPE, DRIVER);
    const readable = readPollReply(bytes(listedText({ list: list('A') })), JSON_TYPE, DRIVER);
    expect(unreadable).toMatchObject({ outcome: 'listed', rows: undefined, unreadableList: '5' });
    expect(readable).toMatchObject({ outcome: 'listed', unreadableList: undefined });
  });

  it.each<[string, string, ReadPoll]>([
    ['a refusal', '{"err":2}', { outcome: 'refused' }],
    ['an empty list', '{"err":21,"sp":12}', { outcome: 'emptyList', sp: 12 }],
    ['an error', '{"err":5}', { outcome: 'failed', errText: '5' }],
    ['a body that is not a JSON object', '[1]', { outcome: 'unreadable' }],
    [
      'a period that is not a number',
      listedText({ sp: '10', list: '[]' }),
      expect.objectContaining({ sp: undefined }),
    ],
    [
      'a period beyond a double, which is no poll period',
      '{"err":0,"sp":12345678901234567890,"list":"[]"}',
      expect.objectContaining({ sp: undefined }),
    ],
  ])('%s', (_, text, expected) => {
    expect(readPollReply(bytes(text), JSON_TYPE, DRIVER)).toEqual(expected);
  });

  it('gives plain values a worker can hand over, whatever the reply nests how deep', () => {
    const deep = `{"err":0,"sp":${nestedArrays(DEEP)},"np":${nestedArrays(DEEP)},"list":"[]","x":${nestedArrays(DEEP)}}`;
    const read = readPollReply(bytes(deep), JSON_TYPE, DRIVER);
    expect(read).toMatchObject({ outcome: 'listed', sp: undefined, notice: undefined });
    expect(() => structuredClone(read)).not.toThrow();
  });
});

describe('the rows put on screen', () => {
  const entry = (position: number, regbr: string, startTime: string, waitStatus: number) => {
    const made = new VehicleEntry(position);
    Object.assign(made, { regbr, startTime, waitStatus });
    return made;
  };
  const shown = [entry(3, 'A', 't1', 1), entry(2, 'B', 't2', 2), entry(1, 'C', 't3', 3)];
  const columnsOf = (rows: readonly [number, string, string, number][]): RowColumns => ({
    positions: rows.map((row) => row[0]),
    plates: rows.map((row) => row[1]),
    startTimes: rows.map((row) => row[2]),
    waitStatuses: rows.map((row) => row[3]),
  });
  const same = [
    [3, 'A', 't1', 1],
    [2, 'B', 't2', 2],
    [1, 'C', 't3', 3],
  ] as [number, string, string, number][];
  const changedAt = (index: number, change: [number, string, string, number]) =>
    same.map((row, at) => (at === index ? change : row));

  it.each<[string, [number, string, string, number][], boolean[]]>([
    ['the same vehicles: the list on screen kept whole', same, [true, true, true]],
    ['a wait status changed', changedAt(1, [2, 'B', 't2', 5]), [true, false, true]],
    ['a plate changed', changedAt(0, [3, 'X', 't1', 1]), [false, true, true]],
    ['a start time changed', changedAt(2, [1, 'C', 't9', 3]), [true, true, false]],
    ['a place number changed', changedAt(2, [7, 'C', 't3', 3]), [true, true, false]],
    ['a vehicle more at the end', [...same, [0, 'D', 't4', 4]], [true, true, true, false]],
    ['a vehicle fewer', same.slice(0, 2), [true, true]],
    [
      'the vehicles moved one place on: compared by place, all new',
      [[4, 'Z', 't0', 0], ...same],
      [false, false, false, false],
    ],
  ])('%s', (_, read, kept) => {
    const rows = rowsFrom(columnsOf(read), shown);
    expect(rows.map((row, index) => row === shown[index])).toEqual(kept);
    expect(rows === shown).toBe(kept.length === shown.length && kept.every(Boolean));
    expect(rows.map((row) => [row.position, row.regbr, row.startTime, row.waitStatus])).toEqual(read);
    expect(rows.every((row) => row instanceof VehicleEntry)).toBe(true);
  });

  it('a status of minus zero is a change from zero, as the text the service sent differs', () => {
    const rows = rowsFrom(columnsOf([[1, 'A', 't', -0]]), [entry(1, 'A', 't', 0)]);
    expect(Object.is(rows[0].waitStatus, -0)).toBe(true);
  });
});

/** A worker in this thread: each message crosses by structured clone, as between threads. */
class ThreadlessWorker implements ReadingWorker {
  onmessage: ReadingWorker['onmessage'] = null;
  onerror: ReadingWorker['onerror'] = null;
  onmessageerror: ReadingWorker['onmessageerror'] = null;
  readonly asked: ReadRequest[] = [];
  terminated = false;
  /** Set to stand for a worker whose reading throws. */
  fault: string | undefined;

  say(message: WorkerMessage): void {
    this.onmessage?.(new MessageEvent('message', { data: structuredClone(message) }));
  }

  postMessage(message: ReadRequest): void {
    this.asked.push(structuredClone(message));
  }

  /** Answers every request asked so far, as the worker would. */
  answerAll(): void {
    for (const request of this.asked.splice(0)) {
      if (this.fault) this.say({ id: request.id, error: this.fault });
      else this.say(answerReadRequest(request));
    }
  }

  crash(): void {
    this.onerror?.(new ErrorEvent('error'));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('reading in a worker', () => {
  const text = listedText({ list: list('A', 'B', 'C') });

  it('reads in the page until the worker says it is ready, then in the worker, with the same result', async () => {
    const worker = new ThreadlessWorker();
    const reader = new WorkerPollReader(worker);
    const inPage = await readInPage.read(reply(text), DRIVER);
    expect(await reader.read(reply(text), DRIVER)).toEqual(inPage);
    expect(worker.asked).toEqual([]);

    worker.say({ ready: true });
    const reading = reader.read(reply(text), DRIVER);
    expect(worker.asked).toHaveLength(1);
    worker.answerAll();
    expect(await reading).toEqual(inPage);
  });

  it('pairs each answer with its request', async () => {
    const worker = new ThreadlessWorker();
    const reader = new WorkerPollReader(worker);
    worker.say({ ready: true });
    const first = reader.read(reply(listedText({ list: list('A') })), DRIVER);
    const second = reader.read(reply(listedText({ list: list('B') })), DRIVER);
    const [askedFirst, askedSecond] = worker.asked.splice(0);
    worker.say(answerReadRequest(askedSecond));
    worker.say(answerReadRequest(askedFirst));
    expect(rowTexts(((await first) as { rows: RowColumns }).rows)).toEqual(['1 A 0']);
    expect(rowTexts(((await second) as { rows: RowColumns }).rows)).toEqual(['1 B 0']);
  });

  it('hands on a fault of the reading as the reading’s own failure', async () => {
    const worker = new ThreadlessWorker();
    const reader = new WorkerPollReader(worker);
    worker.say({ ready: true });
    worker.fault = 'RangeError: boom';
    const reading = reader.read(reply(text), DRIVER);
    worker.answerAll();
    await expect(reading).rejects.toThrow('RangeError: boom');
  });

  it('a worker that fails leaves no reply unread: those waiting and all later ones are read in the page', async () => {
    const worker = new ThreadlessWorker();
    const reader = new WorkerPollReader(worker);
    worker.say({ ready: true });
    const waiting = reader.read(reply(text), DRIVER);
    worker.crash();
    const inPage = await readInPage.read(reply(text), DRIVER);
    expect(await waiting).toEqual(inPage);
    expect(worker.terminated).toBe(true);
    expect(await reader.read(reply(text), DRIVER)).toEqual(inPage);
    expect(worker.asked).toHaveLength(1);
  });
});

describe('the worker script', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('says it is ready, then answers each request', async () => {
    const posted: WorkerMessage[] = [];
    const scope: { onmessage?: (event: MessageEvent<ReadRequest>) => void; postMessage: unknown } = {
      postMessage: (message: WorkerMessage) => posted.push(message),
    };
    vi.stubGlobal('self', scope);
    await import('../poll_reading.worker');
    expect(posted).toEqual([{ ready: true }]);

    const request = {
      id: 4,
      body: bytes(listedText({ list: list('A', 'B', 'C') })),
      contentType: JSON_TYPE,
      view: DRIVER,
    };
    scope.onmessage?.(new MessageEvent('message', { data: request }));
    expect(posted[1]).toEqual({ id: 4, read: readPollReply(request.body, JSON_TYPE, DRIVER) });
    expect(rowTexts((posted[1] as { read: { rows: RowColumns } }).read.rows)).toEqual([
      '3 C 2',
      '2 B 1',
      '1 A 0',
    ]);
  });
});
