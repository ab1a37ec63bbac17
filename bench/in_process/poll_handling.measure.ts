// @vitest-environment node
// A poll reply from its bytes to the filled list of rows, against the least any reader of the same reply
// must do: decode it and JSON.parse it, the list text it carries included.
import { expect, it } from 'vitest';
import { type Account, demoAccounts } from '../../devservice/accounts';
import type { HttpReply } from '../../src/platform/http';
import { parsePollReply } from '../../src/utility/replies/poll';
import { decodeBody } from '../../src/utility/reply_text';
import { driverRows, wholeListRows } from '../../src/views/main_page/waiting_list';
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

function listedVehicles(reply: HttpReply) {
  const parsed = parsePollReply(decodeBody(reply.body, reply.contentType));
  if (parsed.outcome !== 'listed' || !parsed.vehicles) throw new Error('the poll reply did not read');
  return parsed.vehicles;
}

/** What the poll does with a reply for each kind of account, down to the rows it puts in `vehicleList`. */
const handlers = {
  1: (reply: HttpReply, account: Account) => driverRows(listedVehicles(reply), account.plates[0]).rows,
  3: (reply: HttpReply) => wholeListRows(listedVehicles(reply), NEWEST_FIRST),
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
      'newest first, for kind 3). The floor decodes the same bytes with TextDecoder and JSON.parses the reply ' +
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
