// Replies that a broken service or network can give, for the property tests of every flow, and an HTTP
// client that answers each post of a flow with one of them.
import fc from 'fast-check';
import type { HttpClient, HttpReply } from '../src/platform/http';

/** How a body is turned into bytes, and what the reply's content type says about it. */
type Charset =
  | 'utf-8'
  /** UTF-8 bytes with no character set named: the app reads them as ISO-8859-1. */
  | 'none'
  | 'iso-8859-1'
  /** UTF-8 bytes under a name no decoder knows. */
  | 'unknown'
  | 'utf-16'
  /** UTF-8 declared, with a byte inserted that no UTF-8 text holds. */
  | 'undecodable';

/** A body that is a fixed text, or one made from the request it answers. */
type Body =
  | { fault: BodyFault; text: string }
  /** The request's own members, credentials included, sent back beside these reply members. */
  | { fault: 'echoed credentials'; members: Record<string, unknown> }
  /** The request, credentials included, as the innermost of arrays nested `depth` deep beside these members. */
  | { fault: 'credentials echoed deep down'; members: Record<string, unknown>; depth: number }
  /** A server's error page that quotes the request it could not serve. */
  | { fault: 'error page quoting the request' };

type BodyFault =
  | 'all members, plausible values'
  | 'members of wrong types or missing'
  | 'a huge member'
  | 'a member nested deep'
  | 'truncated'
  | 'not JSON'
  | 'JSON null'
  | 'JSON array'
  | 'JSON scalar';

/** What one post to one endpoint gets. */
export type Answer =
  | { kind: 'reply'; status: number; charset: Charset; body: Body }
  /** The connection breaks: the HTTP client throws. */
  | { kind: 'reset' }
  /** The reply never ends: the HTTP client gives up after its time-out. */
  | { kind: 'hang' };

/** One exchange: the primary endpoint's answer, and the fallback's, which is asked only when the primary fails. */
export interface Exchange {
  primary: Answer;
  fallback: Answer;
}

/** The members a flow reads from its reply, each with the values a sound service would send. */
export type ReplyModel = Record<string, fc.Arbitrary<unknown>>;

const failsToAnswer = (answer: Answer): boolean => answer.kind !== 'reply';

/** The answers of an exchange that a flow's posts actually consume, in order. */
export const answersUsed = (exchange: Exchange): Answer[] =>
  failsToAnswer(exchange.primary) ? [exchange.primary, exchange.fallback] : [exchange.primary];

/** A short name of what went wrong with an answer, for the figures. */
export function faultOf(answer: Answer): string {
  if (answer.kind === 'reset') return 'connection reset';
  if (answer.kind === 'hang') return 'reply never ends';
  return answer.body.fault;
}

// ---- Member values ----

/** Values of every JSON type, and numbers and texts that look right but are not. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(0.5, -1, 1e21, 2 ** 53 + 2, 1e-7, Number.MAX_VALUE),
  fc.constantFrom('', '0', '2', '21', 'null', 'NaN', ' 0', '１', '\u0000', '<b>x</b>'),
  fc.constant(null),
);

/** Now and then far larger than anything the service sends: up to 1,600,000 letters (3.2 MB) in one member. */
const hugeLength = (min: number, max: number) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min, max }) },
    { weight: 1, arbitrary: fc.integer({ min: max, max: max * 4 }) },
  );
const hugeText = hugeLength(20_000, 400_000).map((length) => 'Ž'.repeat(length));
const hugeArray = hugeLength(5_000, 50_000).map((length) => new Array<number>(length).fill(7));
const hugeValue: fc.Arbitrary<unknown> = fc.oneof(hugeText, hugeArray);

/**
 * How deep a nested member goes: always beyond what a recursive walk survives, now and then far beyond.
 * JSON.parse itself takes any depth (V8 and JavaScriptCore took ten million levels).
 */
const nestingDepth = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1_000, max: 20_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: 20_000, max: 100_000 }) },
);

/** The JSON text of arrays or objects nested `depth` deep around a scalar or an empty container. */
export const nestedJson: fc.Arbitrary<string> = fc
  .tuple(nestingDepth, fc.constantFrom('array', 'object'), fc.constantFrom('1', '"x"', 'null', '{}', '[]'))
  .map(([depth, kind, inner]) =>
    kind === 'array'
      ? `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`
      : `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`,
  );

/** Mostly what a sound service sends, often any other value. */
const member = (plausible: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: plausible }, { weight: 2, arbitrary: wrongValue });

export const shortText = fc.string({ unit: 'grapheme', maxLength: 24 });
export const digits = fc.stringMatching(/^[0-9]{1,6}$/);
export const plate = fc.stringMatching(/^[A-Z]{2}-[0-9]{3}-[A-Z]{2}$/);

/** A start time as the service writes it, or a text that only resembles one. */
const startTime: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.stringMatching(/^20[0-9]{2}-[01][0-9]-[0-3][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9]$/),
  },
  { weight: 1, arbitrary: fc.constantFrom('', '2024-13-45 99:99:99', 'juče', '2024-05-31T07:05:09.5') },
);

const vehicle = (field: (plausible: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>) =>
  fc.record(
    {
      regbr: field(plate),
      start_time: field(startTime),
      wait_status: field(fc.oneof(fc.constantFrom('0', '3', '12', '-1'), digits)),
    },
    { requiredKeys: [] },
  );

const sound = (plausible: fc.Arbitrary<unknown>) => plausible;
const rarelyWrong = (plausible: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 12, arbitrary: plausible }, { weight: 1, arbitrary: wrongValue });

/** The waiting list: like the poll's `list`, the JSON text of an array of vehicles. */
const listText = (vehicles: fc.Arbitrary<unknown[]>) => vehicles.map((list) => JSON.stringify(list));

const hugeListText = fc.integer({ min: 1_000, max: 20_000 }).map((count) => {
  const row = '{"regbr":"OR-101-AA","start_time":"2024-05-31 07:05:09","wait_status":"3"}';
  return `[${new Array<string>(count).fill(row).join(',')}]`;
});

/** The poll's `list`: sound lists, lists with odd vehicles, and texts and values that are no list at all. */
export const waitingList: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: listText(fc.array(vehicle(sound), { maxLength: 12 })) },
  { weight: 3, arbitrary: listText(fc.array(vehicle(rarelyWrong), { maxLength: 12 })) },
  { weight: 1, arbitrary: listText(fc.array(wrongValue, { maxLength: 5 })) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }).map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: shortText },
  { weight: 1, arbitrary: fc.array(vehicle(sound), { maxLength: 3 }) },
  { weight: 1, arbitrary: hugeListText },
  { weight: 1, arbitrary: nestedJson },
);

/** Rules-of-use HTML, with markup that must never become elements. */
export const rulesHtml: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: shortText },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '<p>Pravila <b>korišćenja</b></p>',
      '<img src=x onerror="window.__pwned=1">',
      '<script>window.__pwned=1</script>tekst',
      '<table><col>posle</table>',
      '&lt;b&gt; &amp; &#x17D;',
      '<p>nezatvoren',
      '<noscript><img src=x onerror="window.__pwned=1">tekst</noscript>',
      '<template><script>window.__pwned=1</script></template><style>p{}</style>',
    ),
  },
  // parse5 nests elements as deep as the markup goes.
  { weight: 1, arbitrary: nestingDepth.map((depth) => `${'<span>'.repeat(depth)}dno`) },
);

// ---- Bodies ----

const modelMembers = (
  model: ReplyModel,
  field: (plausible: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>,
) => Object.fromEntries(Object.entries(model).map(([name, plausible]) => [name, field(plausible)]));

const replyObject = (model: ReplyModel, field: (plausible: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>) =>
  fc.record(modelMembers(model, field), { requiredKeys: [] });

const withHugeMember = (model: ReplyModel) =>
  fc
    .tuple(replyObject(model, sound), fc.constantFrom(...Object.keys(model)), hugeValue)
    .map(([reply, name, huge]) => ({ ...reply, [name]: huge }));

/** Every member a sound reply has, and one more, or one the flow reads, nested deep instead. */
const withNestedMember = (model: ReplyModel): fc.Arbitrary<Body> =>
  fc
    .tuple(
      fc.record(modelMembers(model, sound)),
      fc.oneof({ weight: 2, arbitrary: fc.constant('dubina') }, fc.constantFrom(...Object.keys(model))),
      nestedJson,
    )
    .map(([reply, name, nested]) => {
      const { [name]: _replaced, ...others } = reply;
      const members = JSON.stringify(others).slice(1, -1);
      return {
        fault: 'a member nested deep' as const,
        text: `{${members}${members === '' ? '' : ','}${JSON.stringify(name)}:${nested}}`,
      };
    });

const jsonBody = (fault: BodyFault, values: fc.Arbitrary<unknown>): fc.Arbitrary<Body> =>
  values.map((value) => ({ fault, text: JSON.stringify(value) }));

const notJson = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '<html><body><h1>502 Bad Gateway</h1></body></html>',
    'undefined',
    "{'err':0}",
    '{"err":0,}',
    '{"err":0}{"err":0}',
    'NaN',
    '\uFEFF{"err":0}',
  ),
);

/** Every kind of body for a flow whose reply has the members of `model`. */
function body(model: ReplyModel): fc.Arbitrary<Body> {
  const sentObject = replyObject(model, sound).map((reply) => JSON.stringify(reply));
  return fc.oneof(
    {
      weight: 3,
      arbitrary: jsonBody('all members, plausible values', fc.record(modelMembers(model, sound))),
    },
    { weight: 6, arbitrary: jsonBody('members of wrong types or missing', replyObject(model, member)) },
    { weight: 1, arbitrary: jsonBody('a huge member', withHugeMember(model)) },
    { weight: 1, arbitrary: withNestedMember(model) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(sentObject, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }))
        .map(([text, cut]) => ({
          fault: 'truncated' as const,
          text: text.slice(0, Math.floor(text.length * cut)),
        })),
    },
    { weight: 2, arbitrary: notJson.map((text) => ({ fault: 'not JSON' as const, text })) },
    { weight: 1, arbitrary: fc.constant({ fault: 'JSON null' as const, text: 'null' }) },
    {
      weight: 1,
      arbitrary: jsonBody('JSON array', fc.array(fc.oneof(wrongValue, replyObject(model, sound)))),
    },
    { weight: 1, arbitrary: jsonBody('JSON scalar', fc.oneof(fc.double(), fc.boolean(), shortText)) },
    {
      weight: 1,
      arbitrary: replyObject(model, sound).map((members) => ({
        fault: 'echoed credentials' as const,
        members,
      })),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        fault: fc.constant('credentials echoed deep down' as const),
        members: fc.record(modelMembers(model, sound)),
        depth: nestingDepth,
      }),
    },
    { weight: 1, arbitrary: fc.constant({ fault: 'error page quoting the request' as const }) },
  );
}

const status = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }).filter((code) => code !== 200) },
);

const charset: fc.Arbitrary<Charset> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('utf-8' as const) },
  { weight: 1, arbitrary: fc.constantFrom('none', 'iso-8859-1', 'unknown', 'utf-16', 'undecodable') },
);

/** Any answer to one post: mostly a reply of some kind, sometimes a broken connection or one that never ends. */
function answer(model: ReplyModel): fc.Arbitrary<Answer> {
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .record({ status, charset, body: body(model) })
        .map((reply) => ({ kind: 'reply' as const, ...reply })),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
  );
}

export const exchange = (model: ReplyModel): fc.Arbitrary<Exchange> =>
  fc.record({ primary: answer(model), fallback: answer(model) });

// ---- The wire ----

function bodyText(body: Body, requestText: string): string {
  if ('text' in body) return body.text;
  if (body.fault === 'credentials echoed deep down') {
    const members = JSON.stringify(body.members).slice(1, -1);
    const echo = `${'['.repeat(body.depth)}${requestText}${']'.repeat(body.depth)}`;
    return `{${members}${members === '' ? '' : ','}"dubina":${echo}}`;
  }
  if (body.fault === 'echoed credentials') {
    return JSON.stringify({ ...body.members, ...(JSON.parse(requestText) as object) });
  }
  return `<html><body><h1>400 Bad Request</h1><pre>data=${requestText}</pre></body></html>`;
}

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    return code <= 0xff ? code : 0x3f;
  });
}

function utf16Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    bytes[index * 2] = code & 0xff;
    bytes[index * 2 + 1] = code >> 8;
  }
  return bytes;
}

function encoded(text: string, charset: Charset): { body: Uint8Array; contentType: string | undefined } {
  const utf8 = new TextEncoder().encode(text);
  switch (charset) {
    case 'utf-8':
      return { body: utf8, contentType: 'application/json; charset=utf-8' };
    case 'none':
      return { body: utf8, contentType: 'application/json' };
    case 'iso-8859-1':
      return { body: latin1Bytes(text), contentType: 'text/plain; charset=ISO-8859-1' };
    case 'unknown':
      return { body: utf8, contentType: 'application/json; charset=x-taxi-7' };
    case 'utf-16':
      return { body: utf16Bytes(text), contentType: 'application/json; charset=utf-16' };
    case 'undecodable': {
      const middle = Math.floor(utf8.length / 2);
      const bytes = new Uint8Array([...utf8.subarray(0, middle), 0xff, ...utf8.subarray(middle)]);
      return { body: bytes, contentType: 'application/json; charset=utf-8' };
    }
  }
}

/** What the HTTP client does with one answer, as the app's real client would. */
function answerPost(answer: Answer, requestText: string, timeoutMs: number): Promise<HttpReply> {
  switch (answer.kind) {
    case 'reset':
      return Promise.reject(new TypeError('Failed to fetch: connection reset'));
    case 'hang':
      return new Promise((_, reject) => {
        setTimeout(() => reject(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
      });
    case 'reply':
      return Promise.resolve({
        status: answer.status,
        ...encoded(bodyText(answer.body, requestText), answer.charset),
      });
  }
}

/** The longest a flow can wait for one exchange: both endpoints running into the client's time-out. */
export const exchangeTime = (exchange: Exchange, timeoutMs: number): number =>
  answersUsed(exchange).filter((answer) => answer.kind === 'hang').length * timeoutMs;

const actionOf = (requestText: string): number => (JSON.parse(requestText) as { action: number }).action;

interface HeldPost {
  action: number;
  requestText: string;
  timeoutMs: number;
  settle(reply: Promise<HttpReply>): void;
}

/**
 * The service as a flow sees it. Each post takes the next answer scripted for its action; an action with a
 * standing answer always gets that; any other post is held, unanswered, until an exchange is scripted for it.
 */
export class FaultyService implements HttpClient {
  readonly posts: { url: string; requestText: string }[] = [];
  private readonly scripted = new Map<number, Answer[]>();
  private readonly held: HeldPost[] = [];

  constructor(private readonly standing: Partial<Record<number, () => HttpReply>> = {}) {}

  /** Scripts the next exchange of `action`; a post of it already held takes it at once. */
  script(action: number, exchange: Exchange): void {
    const queue = this.scripted.get(action) ?? [];
    queue.push(...answersUsed(exchange));
    this.scripted.set(action, queue);
    const index = this.held.findIndex((post) => post.action === action);
    const [post] = index < 0 ? [] : this.held.splice(index, 1);
    const next = post && queue.shift();
    if (post && next) post.settle(answerPost(next, post.requestText, post.timeoutMs));
  }

  /** Posts waiting for an answer that has not been scripted. */
  heldPosts(action: number): number {
    return this.held.filter((post) => post.action === action).length;
  }

  /** How many posts of `action` were made. */
  postsOf(action: number): number {
    return this.posts.filter((post) => actionOf(post.requestText) === action).length;
  }

  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    const requestText = fields.data ?? '';
    this.posts.push({ url, requestText });
    const action = actionOf(requestText);
    const next = this.scripted.get(action)?.shift();
    if (next) return answerPost(next, requestText, timeoutMs);
    const standing = this.standing[action];
    if (standing) return Promise.resolve(standing());
    return new Promise((resolve) => {
      this.held.push({ action, requestText, timeoutMs, settle: resolve });
    });
  }
}
