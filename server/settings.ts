// One place that reads the installation's settings: the environment, then an optional JSON file
// named by QUIVORA_SETTINGS_FILE, then the defaults.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import pkg from '../package.json' with { type: 'json' };
import { DATABASE_TIMEOUT_MS } from './db/database';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `sqlite:<file>`, `sqlite::memory:`, or `postgres://…` / `postgresql://…`. */
  databaseUrl: string;
  /** Connections of the PostgreSQL pool of this process. */
  databasePoolSize: number;
  /** How long PostgreSQL may take to connect, to answer at start and to grant the migrations lock (ms). */
  databaseTimeoutMs: number;
  publicOrigin: string;
  /** The app's two roots (addresses): both default to the public origin followed by "/". */
  appRoot: string;
  /** The address stored files are served under; their folder on disk is `storedFilesDir`. */
  fileRootUrl: string;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  demoPassword: string | undefined;
  /** Password hashing cost (scrypt N as a power of two). */
  scryptLogN: number;
  /** Worker threads of the password hashing pool (default half the cores). */
  hashWorkers: number;
  /** How long a login refused for too many wrong passwords waits before it answers (ms). */
  lockedLoginDelayMs: number;
  uploadMaxBytes: number;
  /** Bytes of pictures one address may upload in an hour. */
  uploadBytesPerHour: number;
  /** Bytes all kept uploads may take together. */
  uploadQuotaBytes: number;
  bodyMaxBytes: number;
  timeZone: string;
  /** Proxies in front whose X-Forwarded-For is believed: a hop count or their addresses; false: none. */
  trustProxy: TrustProxy;
  /** The newest app version, served as the version texts; the app asks to update when it differs. */
  publishedVersion: string;
  /** The app's store listing (iOS) and the package download page (Android). */
  storeListingUrl: string;
  packageDownloadUrl: string;
  /** SMS gateway: "outbox" (development: a file in the data folder) or "http" (a JSON gateway). */
  smsGateway: 'outbox' | 'http';
  smsGatewayUrl: string | undefined;
  /** Secret of the HTTP gateway; never logged. */
  smsGatewayKey: string | undefined;
  /** The event stream the app's stream test page opens; empty: it opens none. */
  testStreamUrl: string;
  /** Level of the server's log. */
  logLevel: LogLevel;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(value: string | undefined): LogLevel {
  if (!value) return 'warn';
  const level = LOG_LEVELS.find((l) => l === value);
  if (!level) throw new Error(`setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

type Source = Record<string, string | undefined>;

export type TrustProxy = false | number | string[];

/** The Android package under the downloads folder, the one name the download page hands out. */
export const PACKAGE_NAME = 'update2/qorv.apk';

function readFileSource(env: Source): Source {
  const file = env.QUIVORA_SETTINGS_FILE;
  if (!file) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object') throw new Error(`${file}: not a JSON object`);
  const out: Source = {};
  for (const [k, v] of Object.entries(parsed)) out[k] = v == null ? undefined : String(v);
  return out;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number`);
  return n;
}

/**
 * A hop count ("1": the one proxy in front) or a comma-separated list of proxy addresses or ranges.
 * Never "trust all": a client would then pick its own address past every per-address limit.
 */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const v = value?.trim() ?? '';
  if (v === '' || v === '0' || v === 'off') return false;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim());
  const address = (a: string) => {
    const [ip = '', bits, ...more] = a.split('/');
    const kind = isIP(ip);
    const max = kind === 4 ? 32 : 128;
    return (
      kind !== 0 && more.length === 0 && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= max))
    );
  };
  if (!list.every(address))
    throw new Error('setting TRUST_PROXY must be a hop count (e.g. 1) or a list of proxy addresses');
  return list;
}

function smsGatewayKind(value: string | undefined): Settings['smsGateway'] {
  if (!value || value === 'outbox') return 'outbox';
  if (value === 'http') return 'http';
  throw new Error('setting SMS_GATEWAY must be "outbox" or "http"');
}

/** The app's own version as major.minor ("1.8"), as the build reports it. */
function appVersion(): string {
  return pkg.version.split('.').slice(0, 2).join('.');
}

/** An http(s) address, or '' when unset. */
function httpAddress(value: string | undefined, name: string): string {
  if (!value) return '';
  if (!/^https?:\/\/[^\s]+$/i.test(value)) throw new Error(`setting ${name} must be an http(s) address`);
  return value;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function loadSettings(env: Source = process.env, overrides: Partial<Settings> = {}): Settings {
  const src: Source = { ...readFileSource(env), ...env };
  const tls = Boolean(src.TLS_CERT && src.TLS_KEY);
  const port = int(src.PORT, 8080, 'PORT');
  const host = src.HOST || '127.0.0.1';
  const dataDir = path.resolve(src.DATA_DIR || './data');
  const publicOrigin = (src.PUBLIC_ORIGIN || `${tls ? 'https' : 'http'}://${host}:${port}`).replace(
    /\/+$/,
    '',
  );
  const settings: Settings = {
    port,
    host,
    dataDir,
    databaseUrl: src.DATABASE_URL || `sqlite:${path.join(dataDir, 'quivora.sqlite')}`,
    databasePoolSize: Math.max(1, int(src.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    databaseTimeoutMs: Math.max(1, int(src.DATABASE_TIMEOUT_MS, DATABASE_TIMEOUT_MS, 'DATABASE_TIMEOUT_MS')),
    publicOrigin,
    appRoot: withSlash(src.APP_ROOT || `${publicOrigin}/`),
    fileRootUrl: withSlash(src.FILE_ROOT || `${publicOrigin}/`),
    tlsCert: src.TLS_CERT || undefined,
    tlsKey: src.TLS_KEY || undefined,
    demoPassword: src.QUIVORA_DEMO_PASSWORD || undefined,
    scryptLogN: int(src.SCRYPT_LOG_N, 17, 'SCRYPT_LOG_N'),
    hashWorkers: Math.max(1, int(src.HASH_WORKERS, Math.floor(availableParallelism() / 2), 'HASH_WORKERS')),
    lockedLoginDelayMs: int(src.LOCKED_LOGIN_DELAY_MS, 1000, 'LOCKED_LOGIN_DELAY_MS'),
    uploadMaxBytes: int(src.UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    uploadBytesPerHour: int(src.UPLOAD_BYTES_PER_HOUR, 100 * 1024 * 1024, 'UPLOAD_BYTES_PER_HOUR'),
    uploadQuotaBytes: int(src.UPLOAD_QUOTA_BYTES, 5 * 1024 * 1024 * 1024, 'UPLOAD_QUOTA_BYTES'),
    bodyMaxBytes: int(src.BODY_MAX_BYTES, 256 * 1024, 'BODY_MAX_BYTES'),
    timeZone: src.TIME_ZONE || 'Asia/Shanghai',
    trustProxy: trustProxySetting(src.TRUST_PROXY),
    publishedVersion: src.PUBLISHED_VERSION || appVersion(),
    storeListingUrl: src.STORE_LISTING_URL || '',
    packageDownloadUrl:
      src.PACKAGE_DOWNLOAD_URL || `${publicOrigin}/download_num.php?name=${encodeURIComponent(PACKAGE_NAME)}`,
    smsGateway: smsGatewayKind(src.SMS_GATEWAY),
    smsGatewayUrl: src.SMS_GATEWAY_URL || undefined,
    smsGatewayKey: src.SMS_GATEWAY_KEY || undefined,
    testStreamUrl: httpAddress(src.TEST_STREAM_URL, 'TEST_STREAM_URL'),
    logLevel: logLevel(src.LOG_LEVEL),
    ...overrides,
  };
  if (settings.smsGateway === 'http' && !settings.smsGatewayUrl)
    throw new Error('setting SMS_GATEWAY=http needs SMS_GATEWAY_URL');
  return settings;
}
