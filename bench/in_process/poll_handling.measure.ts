// @vitest-environment node
// A poll reply from its bytes to the filled list of rows, against the least any reader of the same reply
// must do: decode it and JSON.parse it, the list text it carries included.
import { expect, it } from 'vitest';
import { type Account, demoAccounts } from '../../devservice/accounts';
import type { HttpReply } from '../../src/platform/http';
import { type ListView, readPollReply } from '../../src/views/main_page/poll_reading';
import { rowsFrom } from '../../src/views/main_page/waiting_list';
import { pollReplyBytes } from '../poll_replies';
import { formatMs, formatRatio, type Section, verdict } from '../report/section';
import { timeSideBySide } from '../sampling';
import { recordFindings } from './findings';

const LIST_LENGTHS = [10, 1_000, 10_000];
const TARGET_RATIO = 1.5;
/** Linear: the ratio to the floor, which grows as JSON.parse does on this engine, stays within this from 1,000 to 10,000. */
const LINEAR_TOLERANCE = 1.25;

/** The screen's default order for the whole list: newest start first. */
const NEWEST_FIRST = 1;

function accountOfKind(kind: Account['kind']): Account {
  const account = demoAccounts().find((a) => a.kind === kind && !a.permitExpired);
  if (!account) throw new Error(`no demo account of kind ${kind}`);
  return account;
}

/**
 * What the poll does with a reply, down to the rows it puts in `vehicleList` when none are on screen yet:
 * the reading (in the worker, or in the page) and the rows made from it.
 */
function filledList(reply: HttpReply, view: ListView) {
  const read = readPollReply(reply.body, reply.contentType, view);
  if (read.outcome !== 'listed' || !read.rows) throw new Error('the poll reply did not read');
  return rowsFrom(read.rows, []);
}

const handlers = {
  1: (reply: HttpReply, account: Account) =>
    filledList(reply, { tip: 1, regbr: account.plates[0], sortOrder: NEWEST_FIRST }),
  3: (reply: HttpReply) => filledList(reply, { tip: 3, regbr: '', sortOrder: NEWEST_FIRST }),
} as const;

function jsonParseFloor(reply: HttpReply): unknown {
  const parsed = JSON.parse(new TextDecoder().decode(reply.body)) as { list: string };
  return JSON.parse(parsed.list);
}

interface Measured {
  kind: keyof typeof handlers;
  vehicles: number;
  bytes: number;
  subjectMs: number;
  floorMs: number;
}

function measure(kind: keyof typeof handlers, vehicles: number): Measured {
  const account = accountOfKind(kind);
  const reply = pollReplyBytes(account, vehicles);
  const handle = () => handlers[kind](reply, account);
  expect(handle()).toHaveLength(vehicles);
  const { subjectMs, floorMs } = timeSideBySide(handle, () => jsonParseFloor(reply));
  return { kind, vehicles, bytes: reply.body.length, subjectMs, floorMs };
}

function rowsOf(results: Measured[]): string[][] {
  return results.map(({ kind, vehicles, bytes, subjectMs, floorMs }) => [
    String(kind),
    vehicles.toLocaleString('en-US'),
    `${(bytes / 1024).toFixed(1)} KiB`,
    formatMs(subjectMs),
    formatMs(floorMs),
    formatMs(subjectMs / vehicles),
    formatRatio(subjectMs / floorMs),
    verdict(subjectMs / floorMs <= TARGET_RATIO),
  ]);
}

function linearityNote(results: Measured[], kind: keyof typeof handlers): string {
  const ratioAt = (vehicles: number) => {
    const found = results.find((r) => r.kind === kind && r.vehicles === vehicles);
    if (!found) throw new Error(`no figure for ${vehicles} vehicles`);
    return found.subjectMs / found.floorMs;
  };
  const drift = ratioAt(10_000) / ratioAt(1_000);
  return (
    `Kind ${kind}, growth from 1,000 to 10,000 vehicles: the ratio to the floor moves by ` +
    `${formatRatio(drift)} (linear when at most ${formatRatio(LINEAR_TOLERANCE)}): ` +
    `${verdict(drift <= LINEAR_TOLERANCE)}.`
  );
}

it('poll handling against JSON.parse of the same reply', () => {
  const results = ([1, 3] as const).flatMap((kind) => LIST_LENGTHS.map((length) => measure(kind, length)));
  const section: Section = {
    title: 'Poll handling: reply bytes to the filled list',
    method:
      "The stand-in's own poll reply (UTF-8 JSON whose `list` member is the JSON text of the vehicles) is decoded " +
      '(`decodeBody`), read (`parsePollReply`) and turned into the rows the poll puts in `vehicleList` ' +
      '(`driverRows` for a kind-1 driver whose own vehicle is last, so every row is built; `wholeListRows`, ' +
      'newest first, for kind 3), in the columns a reading worker hands back (`readPollReply`), and the ' +
      'entries made from them with none on screen yet (`rowsFrom`). The floor decodes the same bytes with TextDecoder and JSON.parses the reply ' +
      'and the list text it carries. Both run in alternating batches; medians of 41 batches.',
    columns: [
      'Kind',
      'Vehicles',
      'Reply',
      'Poll handling',
      'JSON.parse floor',
      'Per vehicle',
      'Ratio',
      `≤ ${TARGET_RATIO}x`,
    ],
    rows: rowsOf(results),
    notes: [linearityNote(results, 1), linearityNote(results, 3)],
  };
  recordFindings('poll_handling', section);
});
