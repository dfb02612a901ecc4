// What the operator sees of a start and a stop: where the server serves, the demo password once,
// one clear line for a start that cannot go on, and a stop on SIGTERM that finishes what is under way.
import { readFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { DatabaseUrlError } from '../db/database';
import type { Settings } from '../settings';
import { StartupError } from './data-folder';

/** The database URL with its password hidden. */
export function safeDatabaseUrl(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@]*):[^@/]*@/i, '$1:***@');
}

export function listeningLine(settings: Settings, address: AddressInfo | string | null): string {
  const scheme = settings.tlsCert && settings.tlsKey ? 'https' : 'http';
  const at =
    address && typeof address === 'object'
      ? `${scheme}://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : String(address);
  const origin = settings.publicOrigin === at ? '' : `, reached at ${settings.publicOrigin}`;
  return `Quivora serves ${at}${origin} (data folder ${settings.dataDir}, database ${safeDatabaseUrl(settings.databaseUrl)})`;
}

/** The generated demo password, framed so that it stands out of the build output above it. */
export function demoPasswordBanner(password: string): string[] {
  const lines = [
    'Demo accounts demo0, demo1, demo2, demo-pending and demo-incomplete were created.',
    `Their password: ${password}`,
    'It is shown this once; set QUIVORA_DEMO_PASSWORD before a first start to choose it.',
  ];
  const width = Math.max(...lines.map((l) => l.length));
  const rule = `+${'-'.repeat(width + 2)}+`;
  return ['', rule, ...lines.map((l) => `| ${l.padEnd(width)} |`), rule, ''];
}

/** Where the demo accounts live: the data folder when the database is a file in it. */
function inDataFolder(settings: Settings): boolean {
  if (!settings.databaseUrl.startsWith('sqlite:')) return false;
  const file = path.resolve(settings.databaseUrl.slice('sqlite:'.length));
  return file.startsWith(`${settings.dataDir}${path.sep}`);
}

function demoAccountsOf(settings: Settings): string {
  return inDataFolder(settings)
    ? `The demo accounts of ${settings.dataDir}`
    : `The demo accounts of the database ${safeDatabaseUrl(settings.databaseUrl)}`;
}

export function demoPasswordIgnoredLine(settings: Settings): string {
  const fresh = inDataFolder(settings) ? 'a new data folder' : 'an empty database';
  return `${demoAccountsOf(settings)} exist already: QUIVORA_DEMO_PASSWORD applies to ${fresh} only.`;
}

/** A later start, whose password nobody can show again: how to get a new one. */
export function demoPasswordShownLine(settings: Settings): string {
  const startOver = inDataFolder(settings)
    ? 'delete the data folder to start over with a new one'
    : 'start on an empty database to get a new one';
  return `${demoAccountsOf(settings)} exist already: their password was shown at the first start; ${startOver}.`;
}

/** The certificate and key, read and paired before anything is written. */
export function readTls(settings: Settings): { cert: Buffer; key: Buffer } | undefined {
  if (!settings.tlsCert || !settings.tlsKey) return undefined;
  const read = (file: string, setting: string) => {
    try {
      return readFileSync(file);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? String(err);
      throw new StartupError(`the file ${file} of ${setting} cannot be read (${code}).`);
    }
  };
  const tls = { cert: read(settings.tlsCert, 'TLS_CERT'), key: read(settings.tlsKey, 'TLS_KEY') };
  try {
    createSecureContext(tls);
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    throw new StartupError(
      `TLS_CERT ${settings.tlsCert} and TLS_KEY ${settings.tlsKey} are not a certificate and its key (${why}).`,
    );
  }
  return tls;
}

export interface HeldPort {
  /** Frees the port for the server to listen on. */
  release(): Promise<void>;
}

/**
 * Takes the server's address before anything is written, so that a busy port fails the start while
 * the data folder is untouched. Held until the server listens: only the moment between the release
 * and the listen is left to chance. Connections that come meanwhile are dropped, as if refused.
 */
export function holdPort(host: string, port: number): Promise<HeldPort> {
  return new Promise((resolve, reject) => {
    const holder = net.createServer((socket) => socket.destroy());
    holder.once('error', reject);
    holder.listen({ host, port, exclusive: true }, () => {
      holder.off('error', reject);
      resolve({
        release: () => new Promise<void>((done) => holder.close(() => done())),
      });
    });
  });
}

const FAILED = 'Quivora could not start: ';

/** One line for a start that failed, always in one form: no stack trace for what the operator can mend. */
export function startupErrorLine(err: unknown, settings: Settings | undefined): string {
  return FAILED + startupFault(err, settings);
}

function startupFault(err: unknown, settings: Settings | undefined): string {
  if (err instanceof StartupError || err instanceof DatabaseUrlError) return err.message;
  const e = err as NodeJS.ErrnoException & { syscall?: string };
  const where = settings ? `${settings.host}:${settings.port}` : 'the port';
  if (e?.code === 'EADDRINUSE')
    return `the port ${where} is in use by another program; stop it or set PORT to a free port.`;
  if (e?.code === 'EACCES' && e.syscall === 'listen')
    return `this user may not listen on ${where}; set PORT to a port above 1023.`;
  if (e?.code === 'EADDRNOTAVAIL') return `the address ${where} is not one of this machine's; set HOST.`;
  const message = e instanceof Error ? e.message : String(err);
  if (/unable to open database file/i.test(message) && settings)
    return `the database ${safeDatabaseUrl(settings.databaseUrl)} cannot be opened; is the data folder ${settings.dataDir} writable?`;
  return message.split('\n')[0] ?? '';
}

/**
 * SIGTERM (what a process manager sends) and SIGINT stop the server: no new requests, those under way
 * finish, event streams end, the database closes. A second signal ends the process at once.
 */
export function stopOnSignals(stop: () => Promise<void>, log: (line: string) => void): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    log(`Quivora stops (${signal}): finishing the requests under way.`);
    stop().then(
      () => {
        log('Quivora stopped.');
        process.exit(0);
      },
      (err) => {
        log(`Quivora stopped with an error: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
