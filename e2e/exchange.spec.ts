import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, WITHOUT_OFFLINE_SHELL } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

test.use(WITHOUT_OFFLINE_SHELL);

/** Another host, here another loopback port, that records what reaches it. */
async function elsewhere() {
  const reached: string[] = [];
  const server = createServer((request, response) => {
    reached.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.end('{"err":0}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/services/wait_view.php`,
    reached,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.describe('the service exchange in the browser', () => {
  for (const status of [307, 308]) {
    test(`a ${status} in answer to sign-in is the reply: the form goes nowhere else`, async ({
      page,
      service,
    }) => {
      const other = await elsewhere();
      try {
        await page.route(service.primaryUrl, (route) =>
          route.fulfill({ status, headers: { Location: other.url }, body: '' }),
        );
        await page.getByLabel('Username').fill(demoAccount(1).username);
        await page.getByLabel('Pasword').fill(demoAccount(1).password);
        await page.getByRole('checkbox', { name: 'Slažem se sa politikom privatnosti' }).click();
        await page.getByRole('button', { name: 'Log In' }).click();

        // The browser hides a redirect's status: the sign-in sees a reply other than 200.
        await expect(page.getByText('NEMA KOMUNIKACIJE SA SERVEROM', { exact: true })).toBeVisible();
        expect(other.reached).toEqual([]);
        expect(service.requests).toEqual([]);
      } finally {
        await other.close();
      }
    });
  }

  test('every post carries only the headers the browser gives a form post', async ({ page, service }) => {
    const sent: IncomingHttpHeaders[] = [];
    page.on('request', async (request) => {
      if (request.url() === service.primaryUrl) sent.push(await request.allHeaders());
    });
    await signIn(page, demoAccount(1));
    await expect.poll(() => sent.length).toBeGreaterThan(1);

    for (const headers of sent) {
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      expect(
        Object.keys(headers).filter((name) => /^(pragma|cache-control|cookie|authorization)$/.test(name)),
      ).toEqual([]);
    }
  });
});
