// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Account } from '../accounts';
import { startDevService } from '../service';
import { call, KIND1, postForm, requestFor, signInText, withService } from './helpers';

const distDir = mkdtempSync(path.join(tmpdir(), 'devservice-dist-'));
mkdirSync(path.join(distDir, 'assets'));
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1);');
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

const context = withService({ distDir });

/** A GET with the path sent exactly as written (fetch would tidy it up). */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        body += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the fallback port', () => {
  it('answers the protocol with CORS headers', async () => {
    const reply = await postForm(context.service.fallbackUrl, { data: signInText(KIND1) });

    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(JSON.parse(reply.text).err).toBe(0);
  });

  it('answers a preflight', async () => {
    const response = await fetch(context.service.fallbackUrl, { method: 'OPTIONS' });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('the web app on the primary port', () => {
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8', body: '<title>app</title>' },
    { path: '/main', status: 200, type: 'text/html; charset=utf-8', body: '<title>app</title>' },
    { path: '/assets/app.js', status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1);' },
    { path: '/privacy.html', status: 200, type: 'text/html; charset=utf-8', body: 'Politika privatnosti' },
    { path: '/assets/missing.js', status: 404, type: 'text/plain; charset=utf-8', body: 'Not found' },
  ])('GET $path: $status', async ({ path: urlPath, status, type, body }) => {
    const response = await fetch(new URL(urlPath, context.service.appUrl));

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(body);
  });

  it.each(['/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2f..%2fetc%2fpasswd'])(
    'keeps %s inside the build folder',
    async (rawPath) => {
      const reply = await rawGet(context.service.appUrl, rawPath);
      expect(reply.body).not.toContain('"name"');
      expect(reply.body).not.toContain('root:');
    },
  );

  it('says how to build when there is no build', async () => {
    const bare = await startDevService({ port: 0, fallbackPort: 0, simulate: false, log: () => {} });
    try {
      const response = await fetch(bare.appUrl);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('logging', () => {
  it('never writes a password, not even from a request it cannot read', async () => {
    await call(context.service.primaryUrl, signInText(KIND1));
    await call(context.service.primaryUrl, requestFor(6, KIND1, { new_password: 'tajna-nova' }));
    await postForm(context.service.primaryUrl, { data: '{"action":0,"password":"tajna-pokvarena"' });

    expect(context.logLines).toHaveLength(3);
    const everything = context.logLines.join('\n') + JSON.stringify(context.service.requests);
    for (const secret of [KIND1.password, 'tajna-nova', 'tajna-pokvarena'])
      expect(everything).not.toContain(secret);
    expect(context.service.requests[1].request).toMatchObject({ password: '***', new_password: '***' });
  });

  it('masks password and new_password at any depth and in any letter case', async () => {
    const secrets = ['tajna-1', 'tajna-2', 'tajna-3', 'tajna-4', 'tajna-5'];
    const deepest = `${'['.repeat(20)}{"password":"${secrets[4]}"}${']'.repeat(20)}`;
    const extra = {
      Password: secrets[0],
      nested: { PASSWORD: secrets[1], list: [{ New_Password: secrets[2] }] },
      new_password: { also: secrets[3] },
    };
    const text = JSON.stringify(requestFor(1, KIND1, extra)).replace(/}$/, `,"deepest":${deepest}}`);
    expect((await call(context.service.primaryUrl, text)).err).toBe(0);

    const everything = context.logLines.join('\n') + JSON.stringify(context.service.requests);
    for (const secret of [KIND1.password, ...secrets]) expect(everything).not.toContain(secret);
    expect(context.service.requests[0].request).toMatchObject({
      password: '***',
      Password: '***',
      nested: { PASSWORD: '***', list: [{ New_Password: '***' }] },
      new_password: '***',
    });
  });

  it('answers a request with a member nested far deeper than a call stack as it acted on it', async () => {
    // As deep as the 64 KiB limit on a form allows, with each bracket encoded in three bytes.
    const depth = 10_000;
    const text = JSON.stringify(requestFor(4, KIND1)).replace(
      /}$/,
      `,"dubina":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    );
    const reply = await postForm(context.service.primaryUrl, { data: text });

    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({ err: 0 });
    const { state } = context.service;
    expect(state.shiftPlate(state.findAccount(KIND1.username) as Account)).toBe(KIND1.regbr);
    expect(context.service.requests.map((logged) => logged.err)).toEqual([0]);
    expect(context.logLines).toHaveLength(1);
  });

  it('keeps only the latest requests', async () => {
    const bounded = await startDevService({
      port: 0,
      fallbackPort: 0,
      simulate: false,
      log: () => {},
      recordLimit: 2,
    });
    try {
      for (const action of [1, 4, 1]) await call(bounded.primaryUrl, requestFor(action, KIND1));
      expect(bounded.requests.map((logged) => logged.request?.action)).toEqual([4, 1]);
    } finally {
      await bounded.close();
    }
  });

  it('keeps each request as parsed, in the order of its members, with the port it came on', async () => {
    const poll = requestFor(1, KIND1);
    await call(context.service.fallbackUrl, poll);

    const [logged] = context.service.requests;
    expect(logged.endpoint).toBe('fallback');
    expect(logged.err).toBe(0);
    expect(Object.keys(logged.request ?? {})).toEqual(Object.keys(poll));
  });
});

describe('test hooks', () => {
  it.each([
    { down: 'primary', up: 'fallback' },
    { down: 'fallback', up: 'primary' },
  ] as const)('a $down port taken down refuses connections until brought back', async ({ down, up }) => {
    const { service } = context;
    const url = { primary: service.primaryUrl, fallback: service.fallbackUrl };
    const setDown = { primary: service.setPrimaryDown, fallback: service.setFallbackDown }[down];

    await setDown(true);
    await expect(call(url[down], signInText(KIND1))).rejects.toThrow();
    expect((await call(url[up], signInText(KIND1))).err).toBe(0);

    await setDown(false);
    expect((await call(url[down], signInText(KIND1))).err).toBe(0);
  });

  it('forgets changed passwords and the list on restart', async () => {
    await call(context.service.primaryUrl, requestFor(6, KIND1, { new_password: 'promenjena' }));
    await call(context.service.primaryUrl, requestFor(4, KIND1));
    await call(context.service.primaryUrl, requestFor(2, KIND1));

    context.service.restart();

    expect((await call(context.service.primaryUrl, signInText(KIND1))).err).toBe(0);
    expect(await call(context.service.primaryUrl, requestFor(2, KIND1))).toEqual({ err: 10 });
  });

  it('gives a scripted reply once, with its status and content type, then real ones again', async () => {
    context.service.scriptNextReply(1, { status: 500, body: 'nije JSON', contentType: 'text/plain' });

    const scripted = await postForm(context.service.primaryUrl, {
      data: JSON.stringify(requestFor(1, KIND1)),
    });
    expect(scripted).toMatchObject({ status: 500, text: 'nije JSON' });
    expect(scripted.headers.get('content-type')).toBe('text/plain');
    expect((await call(context.service.primaryUrl, requestFor(1, KIND1))).err).toBe(0);
  });
});
