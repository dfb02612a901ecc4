/*
 * Checks the texts of start.ts as plain functions, with no server, port or database. One settings
 * object, loaded from two variables, feeds the listening line and the error lines, which is why
 * the same folder and port recur in the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { StartupError } from './data-folder';
import { demoPasswordBanner, listeningLine, safeDatabaseUrl, startupErrorLine } from './start';

const settings = loadSettings({ DATA_DIR: '/srv/q', PORT: '8080' });

describe('what the operator reads at start', () => {
  it.each([
    ['postgres://app:s3cret@db:5432/q', 'postgres://app:***@db:5432/q'],
    ['postgres://db/q', 'postgres://db/q'],
    ['sqlite:/srv/q/quivora.sqlite', 'sqlite:/srv/q/quivora.sqlite'],
  ])('the database %s shows as %s', (url, shown) => {
    expect(safeDatabaseUrl(url)).toBe(shown);
    // No address is needed here: the line prints null in its place, and only the absence of the
    // password counts.
    expect(listeningLine({ ...settings, databaseUrl: url }, null)).not.toContain('s3cret');
  });

  it('the listening line names the address, the data folder and the database', () => {
    const line = listeningLine(settings, { address: '127.0.0.1', family: 'IPv4', port: 8080 });
    // No "reached at" part appears, since the public origin equals the address when none is
    // configured.
    expect(line).toBe(
      'Quivora serves http://127.0.0.1:8080 (data folder /srv/q, database sqlite:/srv/q/quivora.sqlite)',
    );
  });

  it('frames the generated password in lines of one width', () => {
    // Drops the empty lines around the frame, which would otherwise count as a second width.
    const lines = demoPasswordBanner('pw-123').filter(Boolean);
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    expect(lines.some((l) => l.includes('Their password: pw-123'))).toBe(true);
  });

  it.each([
    [
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }),
      /^The port 127\.0\.0\.1:8080 is in use/,
    ],
    [Object.assign(new Error('listen EACCES'), { code: 'EACCES', syscall: 'listen' }), /may not listen on/],
    [
      new StartupError('The data folder /srv/q cannot be created'),
      /^The data folder \/srv\/q cannot be created$/,
    ],
    [new Error('unable to open database file'), /cannot be opened; is the data folder \/srv\/q writable\?/],
    [new Error('first line\n    at somewhere'), /^Quivora could not start: first line$/],
  ])('a failed start is one line: %s', (err, line) => {
    const text = startupErrorLine(err, settings);
    expect(text).toMatch(line);
    // The last case has a two-line message, of which only the first line may remain.
    expect(text).not.toContain('\n');
  });
});
