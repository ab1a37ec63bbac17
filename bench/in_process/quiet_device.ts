// A signed-in device for long runs: its service answers every post with one prepared reply and keeps
// only a count, and its log drops every line, as a release build's does. Nothing here grows with the
// number of polls, so the heap measured is the screen's own.
import type { HttpClient, HttpReply } from '../../src/platform/http';
import { ServiceScript, signedInDevice } from '../../src/views/main_page/__tests__/main_screen_fixture';

export class CountingHttp implements HttpClient {
  posts = 0;
  constructor(readonly reply: HttpReply) {}
  async postForm(): Promise<HttpReply> {
    this.posts++;
    return this.reply;
  }
}

/** Installs a device holding `session` (as the main screen's tests store one) that talks to `http`. */
export function installQuietDevice(session: Record<string, unknown>, http: HttpClient): void {
  const device = signedInDevice(session, new ServiceScript());
  device.http = http;
  device.log = { debug: () => {}, console: () => {} };
}
