/*
 * Runs the HTTP gateway against a small local server and checks both the request it posts and the
 * result it makes of each answer. `fakeGateway` keeps its server in the shared `server` variable,
 * where the hook after each test finds and closes it, so a test may start only one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { httpGateway } from './http';

let server: Server | undefined;
afterEach(
  () =>
    new Promise<void>((resolve) => {
      // The unreachable case starts no server, so there may be nothing to close.
      if (!server) return resolve();
      server.close(() => resolve());
      server = undefined;
    }),
);

interface Seen {
  auth: string | undefined;
  type: string | undefined;
  body: unknown;
}

/** A gateway on the loopback address that answers with `status` and `body`. */
async function fakeGateway(status: number, body: unknown): Promise<{ url: string; seen: Seen[] }> {
  // The caller gets this same array, which fills as requests arrive.
  const seen: Seen[] = [];
  server = createServer((req: IncomingMessage, res) => {
    let data = '';
    req.on('data', (c) => {
      data += c;
    });
    req.on('end', () => {
      seen.push({
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body: JSON.parse(data),
      });
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/send`, seen };
}

describe('the HTTP gateway', () => {
  it('posts phone and text as JSON with the key as a bearer token', async () => {
    const { url, seen } = await fakeGateway(200, { ok: true });
    expect(await httpGateway(url, 'k-123').send('13912345678', '验证码1234')).toEqual({ ok: true });
    expect(seen).toEqual([
      { auth: 'Bearer k-123', type: 'application/json', body: { phone: '13912345678', text: '验证码1234' } },
    ]);
  });

  // Only the first message becomes a reason: 200 characters exceed the limit of 60, and the plain
  // string has no `message`.
  it.each([
    [400, { message: '号码格式错误' }, { ok: false, reason: '号码格式错误' }],
    [500, { message: 'x'.repeat(200) }, { ok: false }],
    [503, 'down', { ok: false }],
  ])('status %d with %j fails as %j', async (status, body, result) => {
    const { url } = await fakeGateway(status, body);
    expect(await httpGateway(url, undefined).send('13912345678', 't')).toEqual(result);
  });

  it('fails when the gateway cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so `fetch` rejects, and `send` must turn that into
    // a failed result rather than throw.
    expect(await httpGateway('http://127.0.0.1:1/send', 'k').send('13912345678', 't')).toEqual({ ok: false });
  });
});
