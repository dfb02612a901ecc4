/*
 * Opens operator channels in fresh temporary folders, sends them commands through `askServer` or
 * raw bytes through a plain connection, and compares the answers word for word. The tests share
 * `dir`, `channel` and `t`: each test fills what it needs, and the hook after it closes the
 * channel, then the server, and removes the folder last. `folder()` has to run before anything
 * reads `dir`, which holds because it is evaluated as an argument of the call that uses it.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { adminAnswer } from '../admin';
import { startTestServer, type TestServer } from '../testing';
import { askServer, OPERATOR_SOCKET, type OperatorChannel, openOperatorChannel } from './channel';

let dir: string;
let channel: OperatorChannel | null = null;
let t: TestServer | null = null;
afterEach(async () => {
  await channel?.close();
  channel = null;
  await t?.close();
  t = null;
  rmSync(dir, { recursive: true, force: true });
});
/**
 * Call it once per test: the cleanup removes the folder in `dir`, so a second call would leave the
 * first one behind.
 */
const folder = () => {
  dir = mkdtempSync(path.join(tmpdir(), 'qv-op-'));
  return dir;
};

/** What the channel answers to bytes written as they are. */
function rawAsk(file: string, bytes: string): Promise<string> {
  // `askServer` can only send well-formed requests, so malformed ones need this. The promise
  // settles on 'end', which comes because the channel closes the socket after one answer.
  return new Promise((resolve, reject) => {
    let data = '';
    const socket = net.connect(file, () => socket.write(bytes));
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => {
      data += c;
    });
    socket.on('end', () => resolve(data));
    socket.on('error', reject);
  });
}

describe('the operator channel', () => {
  it('runs a command in the serving process and answers its lines and exit code', async () => {
    t = await startTestServer();
    const services = t.services;
    await t.addCompany({ username: 'acme' });
    channel = await openOperatorChannel(folder(), (args) => adminAnswer(services, args));
    expect(channel).not.toBeNull();
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(path.join(dir, OPERATOR_SOCKET)).mode & 0o777).toBe(0o600);
    expect(await askServer(dir, ['unlock', 'acme'])).toEqual({
      code: 0,
      lines: [{ err: false, text: 'acme was not locked.' }],
    });
    expect(await askServer(dir, ['unlock', 'nobody'])).toEqual({
      code: 1,
      lines: [{ err: true, text: 'No company named "nobody".' }],
    });
  });

  it('refuses what is not a command, and goes on serving', async () => {
    channel = await openOperatorChannel(folder(), async (args) => ({
      code: 0,
      lines: [{ err: false, text: args.join(' ') }],
    }));
    const file = path.join(dir, OPERATOR_SOCKET);
    const REFUSED = `${JSON.stringify({ code: 2, lines: [{ err: true, text: 'The request is not a command.' }] })}\n`;
    // Each entry breaks a different rule: invalid JSON, `args` that is no array, an item that is
    // no string, nine words where eight are allowed, and 17 KiB without a newline against a limit
    // of 16 KiB. The last must be refused without waiting for a line end.
    for (const bytes of [
      'not json\n',
      '{"args": "list-pending"}\n',
      '{"args": [1]}\n',
      `{"args": ${JSON.stringify(Array(9).fill('x'))}}\n`,
      'x'.repeat(17 * 1024),
    ])
      expect(await rawAsk(file, bytes), bytes.slice(0, 30)).toBe(REFUSED);
    expect(await askServer(dir, ['approve', 'acme'])).toEqual({
      code: 0,
      lines: [{ err: false, text: 'approve acme' }],
    });
  });

  it('a failing command answers its error', async () => {
    channel = await openOperatorChannel(folder(), async () => {
      throw new Error('database is closed');
    });
    expect(await askServer(dir, ['list-pending'])).toEqual({
      code: 1,
      lines: [{ err: true, text: 'database is closed' }],
    });
  });

  it('leaves the command to its own process where no server listens', async () => {
    expect(await askServer(folder(), ['list-pending'])).toBeNull();
    // What a dead server left behind.
    writeFileSync(path.join(dir, OPERATOR_SOCKET), '');
    // An ordinary file at the socket's path refuses the connection (ECONNREFUSED), whereas the
    // empty folder above gives ENOENT. Both must read as "no server".
    expect(await askServer(dir, ['list-pending'])).toBeNull();
    // A folder whose socket path would not fit: the server keeps the database open to others.
    const deep = path.join(dir, 'd'.repeat(100));
    // The 100 letters alone use up the 100 bytes a socket path may have, so both calls give null
    // before they touch the disk, and `deep` need not exist.
    expect(await openOperatorChannel(deep, async () => ({ code: 0, lines: [] }))).toBeNull();
    expect(await askServer(deep, ['list-pending'])).toBeNull();
  });
});
