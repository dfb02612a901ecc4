// What the operator sees of a start and a stop: where the server serves, the demo password once,
// one clear line for a start that cannot go on, and a stop on SIGTERM that finishes what is under way.
import type { AddressInfo } from 'node:net';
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

export function demoPasswordIgnoredLine(settings: Settings): string {
  return `The demo accounts of ${settings.dataDir} exist already: QUIVORA_DEMO_PASSWORD applies to a new data folder only.`;
}

/** One line for a start that failed: no stack trace for what the operator can mend. */
export function startupErrorLine(err: unknown, settings: Settings | undefined): string {
  if (err instanceof StartupError) return err.message;
  const e = err as NodeJS.ErrnoException & { syscall?: string };
  const where = settings ? `${settings.host}:${settings.port}` : 'the port';
  if (e?.code === 'EADDRINUSE')
    return `The port ${where} is in use by another program; stop it or set PORT to a free port.`;
  if (e?.code === 'EACCES' && e.syscall === 'listen')
    return `This user may not listen on ${where}; set PORT to a port above 1023.`;
  if (e?.code === 'EADDRNOTAVAIL') return `The address ${where} is not one of this machine's; set HOST.`;
  const message = e instanceof Error ? e.message : String(err);
  if (/unable to open database file/i.test(message) && settings)
    return `The database ${safeDatabaseUrl(settings.databaseUrl)} cannot be opened; is the data folder ${settings.dataDir} writable?`;
  return `Quivora could not start: ${message.split('\n')[0]}`;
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
