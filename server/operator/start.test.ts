/*
 * Checks the exact wording of the lines an operator reads when the server starts, fails to start
 * or starts again with existing demo accounts. One settings object, built from a fixed
 * environment, is shared by the cases; those that need another database spread it into a copy, so
 * no case affects another. The formatters are called directly, with no server, socket or database
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseUrlError } from '../db/database';
import { loadSettings } from '../settings';
import { StartupError } from './data-folder';
import {
  demoPasswordBanner,
  demoPasswordIgnoredLine,
  demoPasswordShownLine,
  listeningLine,
  safeDatabaseUrl,
  startupErrorLine,
} from './start';

const settings = loadSettings({ DATA_DIR: '/srv/q', PORT: '8080' });

describe('what the operator reads at start', () => {
  it.each([
    ['postgres://app:s3cret@db:5432/q', 'postgres://app:***@db:5432/q'],
    ['postgres://db/q', 'postgres://db/q'],
    ['sqlite:/srv/q/quivora.sqlite', 'sqlite:/srv/q/quivora.sqlite'],
  ])('the database %s shows as %s', (url, shown) => {
    expect(safeDatabaseUrl(url)).toBe(shown);
    // A null address is enough here, since only the database part of the line matters.
    expect(listeningLine({ ...settings, databaseUrl: url }, null)).not.toContain('s3cret');
  });

  it('the listening line names the address, the data folder and the database', () => {
    // The address equals the settings' public origin, so the line has no "reached at" part.
    const line = listeningLine(settings, { address: '127.0.0.1', family: 'IPv4', port: 8080 });
    expect(line).toBe(
      'Quivora serves http://127.0.0.1:8080 (data folder /srv/q, database sqlite:/srv/q/quivora.sqlite)',
    );
  });

  it('frames the generated password in lines of one width', () => {
    // The banner starts and ends with an empty string; filtering drops both, as their zero length
    // would break the width check.
    const lines = demoPasswordBanner('pw-123').filter(Boolean);
    expect(new Set(lines.map((l) => l.length)).size).toBe(1);
    expect(lines.some((l) => l.includes('Their password: pw-123'))).toBe(true);
  });

  // EACCES needs the listen syscall to count as a port problem; the two own error classes pass
  // their message through unchanged, and other messages are cut at the first newline.
  it.each([
    [
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }),
      'the port 127.0.0.1:8080 is in use by another program; stop it or set PORT to a free port.',
    ],
    [
      Object.assign(new Error('listen EACCES'), { code: 'EACCES', syscall: 'listen' }),
      'this user may not listen on 127.0.0.1:8080; set PORT to a port above 1023.',
    ],
    [
      new StartupError('the data folder /srv/q cannot be created'),
      'the data folder /srv/q cannot be created',
    ],
    [
      new DatabaseUrlError('cannot open the database postgres://u:***@db/q: no answer within 10 s'),
      'cannot open the database postgres://u:***@db/q: no answer within 10 s',
    ],
    [
      new Error('unable to open database file'),
      'the database sqlite:/srv/q/quivora.sqlite cannot be opened; is the data folder /srv/q writable?',
    ],
    [new Error('first line\n    at somewhere'), 'first line'],
  ])('a failed start is one line in one form: %s', (err, cause) => {
    expect(startupErrorLine(err, settings)).toBe(`Quivora could not start: ${cause}`);
  });

  it.each([
    [
      'sqlite:/srv/q/quivora.sqlite',
      'The demo accounts of /srv/q exist already: their password was shown at the first start; delete the data folder to start over with a new one.',
      'The demo accounts of /srv/q exist already: QUIVORA_DEMO_PASSWORD applies to a new data folder only.',
    ],
    [
      'postgres://app:s3cret@db/q',
      'The demo accounts of the database postgres://app:***@db/q exist already: their password was shown at the first start; start on an empty database to get a new one.',
      'The demo accounts of the database postgres://app:***@db/q exist already: QUIVORA_DEMO_PASSWORD applies to an empty database only.',
    ],
  ])('a later start on %s says how to get a new demo password', (databaseUrl, shown, ignored) => {
    // Only the database URL changes while the data folder stays /srv/q, so the URL alone decides
    // which advice appears.
    expect(demoPasswordShownLine({ ...settings, databaseUrl })).toBe(shown);
    expect(demoPasswordIgnoredLine({ ...settings, databaseUrl })).toBe(ignored);
  });
});
