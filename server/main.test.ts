import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

describe('a DATABASE_URL the server cannot use', () => {
  it.each([
    ['of an unknown kind', 'mysql://root:hunter2@db.example/quivora', /not supported; use sqlite:/],
    ['of an unreachable host', 'postgres://root:hunter2@127.0.0.1:1/quivora', /cannot open the database/],
  ])('%s ends the process with one line, no password and no stack', (_, url, line) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: url, DATA_DIR: mkdtempSync(path.join(tmpdir(), 'quivora-url-')) },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).not.toBe(0);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(run.stderr + run.stdout).not.toContain('hunter2');
  });
});
