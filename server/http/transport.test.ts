/*
 * Drives the built server mostly over raw TCP, because many of these requests are broken in ways
 * an HTTP client would not send. The cases share one server, started before them with its
 * deadlines cut to fractions of a second so a timeout can be waited out. A socket case writes
 * bytes, gathers the answer until the socket closes, then parses it into status, headers and JSON
 * body.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { buildApp } from './app';

let t: TestServer;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  t = await startTestServer();
  const appDir = mkdtempSync(path.join(tmpdir(), 'quivora-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  app = await buildApp(t.services, {
    appDir,
    timeouts: { formBodyMs: 300, headersMs: 300, requestMs: 1500, stallMs: 400, checkEveryMs: 100 },
  });
  // Port 0 lets the system choose a free port, so the number can be read only once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  await t.close();
});

/** Writes raw bytes and gives back all the server answered before it closed the socket. */
function exchange(text: string): Promise<string> {
  // Settles only when the socket closes: a request the server answers normally must carry
  // `Connection: close`, or the wait lasts until the test times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (d) => {
      out += d;
    });
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
  });
}

function parse(answer: string): { status: number; headers: string; body: unknown } {
  // The header block is lowercased whole, so expectations on it must be lowercase too. An empty
  // answer makes JSON.parse throw, so a silent close fails the case.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: JSON.parse(body) };
}

describe('requests that never became one still get an envelope', () => {
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400, '请求格式不正确'],
    ['a bad URL', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求格式不正确'],
    [
      'a bad content length',
      'POST /a HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      '请求格式不正确',
    ],
    [
      'oversized headers',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 408, '请求超时，请重试'],
  ])('%s', async (_name, request, status, msg) => {
    const answer = parse(await exchange(request));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ ret: 0, msg });
    expect(answer.headers).toContain('application/json');
  });

  it('a form body trickled too slowly is answered 408 and its connection closed', async () => {
    // Announces 100 body bytes but sends the 6 of `type=1`, so the form never completes and its
    // 300 ms limit runs out.
    const head =
      'POST /Interface/user/login.php HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ntype=1';
    const answer = parse(await exchange(head));
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ ret: 0, msg: '请求超时，请重试' });
    expect(answer.headers).toContain('connection: close');
  });

  it.each([
    ['still arriving, is refused at its own deadline', true, '请求超时，请重试'],
    ['stalled, is cut off', false, '上传未完成，请重新上传'],
  ])('an upload outlives the form deadline and, %s, in its own envelope', async (_case, trickle, error) => {
    const socket = net.connect(port, '127.0.0.1');
    let out = '';
    socket.on('data', (d) => {
      out += d;
    });
    // One byte per 100 ms keeps the 400 ms stall check from finding silence, so that case lasts
    // until the upload's deadline, near 1500 ms. Without the trickle nothing more is sent and the
    // stall check ends it first.
    const drip = setInterval(() => trickle && socket.writable && socket.write('x'), 100);
    const closed = new Promise<void>((resolve) =>
      socket.on('close', () => {
        clearInterval(drip);
        resolve();
      }),
    );
    socket.write(
      'POST /upload_file1.php HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
    );
    // Past the form deadline and the server's checks, the upload is still being received.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The 500 ms wait must fall between the form timeout, noticed by about 400 ms, and the
    // earliest stall cut-off, 300 + 400 = 700 ms.
    expect(out).toBe('');
    expect(socket.destroyed).toBe(false);
    await closed;
    const answer = parse(out);
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ error });
  });

  it('a form body that arrives whole is answered as usual', async () => {
    const body = 'type=3';
    const answer = parse(
      await exchange(
        `POST /Interface/user/login.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      ),
    );
    expect(answer.body).toEqual({ ret: 1, msg: '退出成功' });
  });
});

describe('app pages', () => {
  it('may not be framed by another site', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});
