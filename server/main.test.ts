import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Runs the server entry to its end: exit code, output and how long it took. */
function start(
  env: Record<string, string>,
): Promise<{ status: number | null; stderr: string; stdout: string; ms: number }> {
  const began = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATA_DIR: mkdtempSync(path.join(tmpdir(), 'quivora-url-')), ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => {
    stdout += d;
  });
  child.stderr.on('data', (d) => {
    stderr += d;
  });
  const killer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  return new Promise((resolve) =>
    child.on('close', (status) => {
      clearTimeout(killer);
      resolve({ status, stderr, stdout, ms: Date.now() - began });
    }),
  );
}

// Takes connections and never says a word, like a database host behind a stuck proxy.
const held: net.Socket[] = [];
const silent = net.createServer((socket) => held.push(socket));
let silentPort = 0;
beforeAll(async () => {
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as net.AddressInfo).port;
});
afterAll(() => {
  for (const socket of held) socket.destroy();
  silent.close();
});

describe('a DATABASE_URL the server cannot use', { timeout: 40_000 }, () => {
  it.each([
    [
      'of an unknown kind',
      () => 'mysql://root:hunter2@db.example/quivora',
      /^Quivora could not start: DATABASE_URL of kind "mysql:" is not supported; use sqlite:/,
    ],
    [
      'of an unreachable host',
      () => 'postgres://root:hunter2@127.0.0.1:1/quivora',
      /^Quivora could not start: cannot open the database postgres:\/\/root:\*\*\*@127\.0\.0\.1:1\/quivora: /,
    ],
    [
      'of a host that takes the connection and never answers',
      () => `postgres://root:hunter2@127.0.0.1:${silentPort}/x`,
      /^Quivora could not start: cannot open the database postgres:\/\/root:\*\*\*@127\.0\.0\.1:\d+\/x: no answer within 0\.5 s$/,
    ],
  ])('%s ends the start with one line, no password and no stack', async (_, url, line) => {
    const run = await start({ DATABASE_URL: url(), DATABASE_TIMEOUT_MS: '500', PORT: '0' });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(run.stderr + run.stdout).not.toContain('hunter2');
    // The start itself (a second or so) and the timeout, not the minutes of a hang.
    expect(run.ms).toBeLessThan(15_000);
  });
});
