// A signed-in device whose service answers from a script, and the main screen's state opened on it.
import { afterEach, beforeEach, vi } from 'vitest';
import {
  createFakePlatform,
  type FakePlatform,
  jsonReply,
  ScriptedHttp,
} from '../../../../test/fake_platform';
import { RecordingContext } from '../../../../test/recording_context';
import { settings } from '../../../config';
import { installPlatform } from '../../../platform';
import type { HttpReply } from '../../../platform/http';
import { shift } from '../../../utility/shift';
import { _MainPageState } from '../main_page_state';

/** Neither endpoint answers. */
export const OFFLINE = 'offline';

type Answer = HttpReply | Promise<HttpReply> | typeof OFFLINE;

/** A held answer, given when the test says so. */
export function heldReply(): { reply: Promise<HttpReply>; give(body: unknown, status?: number): void } {
  let give: (reply: HttpReply) => void = () => {};
  const reply = new Promise<HttpReply>((resolve) => {
    give = resolve;
  });
  return { reply, give: (body, status) => give(jsonReply(body, status)) };
}

/**
 * The service: each post to the primary endpoint takes the next answer of the queue (a post with none
 * left never gets one); the fallback endpoint is never reached.
 */
export class ServiceScript {
  private readonly queue: Answer[] = [];
  readonly http = new ScriptedHttp((url) => {
    if (url !== settings.primaryEndpoint) throw new Error('fallback unreachable');
    const answer = this.queue.shift() ?? new Promise<HttpReply>(() => {});
    if (answer === OFFLINE) throw new Error('primary unreachable');
    return answer;
  });

  /** Queues answers: an object or text is a JSON reply with status 200. */
  answer(...answers: (Answer | Record<string, unknown>)[]): this {
    for (const answer of answers) {
      const isReply = answer === OFFLINE || answer instanceof Promise || 'status' in answer;
      this.queue.push(isReply ? (answer as Answer) : jsonReply(answer));
    }
    return this;
  }

  /** The request texts sent to the primary endpoint, in order. */
  get sent(): string[] {
    return this.http.posts.filter((post) => post.url === settings.primaryEndpoint).map((post) => post.data);
  }

  get requests(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** The actions of the requests sent, in order. */
  get actions(): unknown[] {
    return this.requests.map((request) => request.action);
  }

  /** Forgets the script and the posts, for the next test. */
  reset(): void {
    this.queue.length = 0;
    this.http.posts.length = 0;
  }

  /** How many polls (action 1) have been sent. */
  get polls(): number {
    return this.requests.filter((request) => request.action === 1).length;
  }
}

/**
 * What every main-screen test file sets up: fake time, and for each test an empty script and no shift
 * running. Returns the one service the file's tests talk to.
 */
export function scriptedServicePerTest(): ServiceScript {
  const service = new ServiceScript();
  beforeEach(() => {
    vi.useFakeTimers();
    service.reset();
    shift.inShift = false;
  });
  afterEach(() => vi.useRealTimers());
  return service;
}

/** Lets `n` seconds of fake time pass, with everything they set off. */
export const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

export const DRIVER_SESSION = {
  username: 'ana',
  password: 'tajna',
  tip: 1,
  id_obj: 7,
  id_doz: '1001',
  brpred: '12',
  regbr: 'OR-101-AA',
  tablice: [] as string[],
  sp: 30,
  notif_id: 'token-1',
};

/** Installs a device holding the session (the password in the credential store) and talking to `service`. */
export function signedInDevice(session: Record<string, unknown>, service: ServiceScript): FakePlatform {
  const device = createFakePlatform(service.http);
  for (const [key, value] of Object.entries(session)) {
    if (key === 'password') device.credentials.data.set(key, String(value));
    else device.preferences.data.set(key, JSON.stringify(value));
  }
  installPlatform(device);
  return device;
}

/** Opens the main screen's state and lets its session load and first poll run (fake timers must be on). */
export async function openMainScreen(context = new RecordingContext()) {
  const state = new _MainPageState(context);
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return { state, context };
}

/** A poll reply with `err` 0 listing `vehicles` (plate, start time, wait status). */
export function listed(
  vehicles: readonly (readonly [string, string, string?])[],
  members: Record<string, unknown> = {},
): Record<string, unknown> {
  const list = vehicles.map(([regbr, start_time, wait_status = '3']) => ({ regbr, start_time, wait_status }));
  return { err: 0, sp: 30, np: 'Nema poruke', list: JSON.stringify(list), ...members };
}
