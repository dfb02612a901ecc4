// A server on an in-memory database for tests, and phones that talk to it through inject.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { manualClock } from './clock';
import { nameColumns } from './company/accounts';
import { openDatabase } from './db/database';
import type { NewCompany } from './db/schema';
import { openTestDatabase, testDatabaseUrl } from './db/test-database';
import { type BuildOptions, buildApp } from './http/app';
import { hashPassword } from './secrets';
import { openServices, type ServiceOverrides, type Services } from './services';
import { loadSettings, type Settings } from './settings';

/**
 * The default of both addCompany and logIn, so a company added without a password can log in
 * without naming one.
 */
export const TEST_PASSWORD = 'Secret-pass-1';

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  clock: ReturnType<typeof manualClock>;
  phone(ip?: string): Phone;
  addCompany(c: Partial<NewCompany> & { username: string }, password?: string): Promise<number>;
  close(): Promise<void>;
}

/** A server on a fresh data folder and an in-memory database; `fakes` replace its gateways. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  fakes: Omit<ServiceOverrides, 'clock'> = {},
  build: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quivora-test-'));
  // The overrides are spread last and win over every test default above them. A scryptLogN of 10
  // means a cost of 2^10 = 1024, which keeps the hashing of test passwords quick.
  const settings = loadSettings(
    {},
    {
      dataDir,
      databaseUrl: testDatabaseUrl() ?? 'sqlite::memory:',
      scryptLogN: 10,
      lockedLoginDelayMs: 0,
      publicOrigin: 'http://127.0.0.1:8080',
      ...overrides,
    },
  );
  // The same clock object goes to the services and back to the test, so moving it there moves the
  // server's time as well.
  const clock = manualClock();
  // A database named by the caller is shared (several servers on one database); else a fresh one.
  const database = overrides.databaseUrl
    ? await openDatabase(overrides.databaseUrl)
    : await openTestDatabase(settings.databaseUrl);
  // `clock` and `database` follow the spread, so they hold whatever `fakes` contains.
  const services = await openServices(settings, { ...fakes, clock, database });
  const { db } = services;
  const app = await buildApp(services, build);
  return {
    app,
    services,
    clock,
    // Every call makes a phone with an empty cookie jar, hence without a session. An omitted ip
    // falls through as undefined to the constructor's default.
    phone: (ip) => new Phone(app, ip),
    async addCompany(c, password = TEST_PASSWORD) {
      // Order matters in the values: the caller's `c` overrides the defaults before it, while the
      // name columns, phone_norm, the hash and created_at come after it and cannot be overridden.
      // phone_norm is a plain copy of the given phone, or null.
      const row = await db
        .insertInto('companies')
        .values({
          regis_zt: 0,
          title: `${c.username} 公司`,
          jtitle: c.username,
          power: '',
          ico: '',
          kefu_phone: '',
          approved: 1,
          profile_complete: 1,
          phone: null,
          ...c,
          ...nameColumns(c.username),
          phone_norm: c.phone ?? null,
          password_hash: await hashPassword(password, settings.scryptLogN),
          created_at: clock.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async close() {
      // The app closes first, so that it stops serving before the services behind it go away; the
      // folder is removed last.
      await app.close();
      await services.close();
      // The folder made here goes with the server (a folder the caller named is the caller's).
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
  json(): Record<string, unknown>;
}

/** One phone: its own cookie jar, shared by every kind of request it makes. */
export class Phone {
  /**
   * Keyed by name alone: path and domain are not looked at, and the whole jar goes with each
   * request.
   */
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly ip = '10.0.0.1',
  ) {}

  private cookieHeader(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: {
    cookies: Array<{ name: string; value: string; maxAge?: number; expires?: Date }>;
  }): void {
    for (const c of res.cookies) {
      // A cookie is dropped on a Max-Age of 0, a past Expires or an empty value. Expires is
      // compared with the system time, not with the test's manual clock.
      const expired = c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now()) || c.value === '';
      if (expired) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
  }

  async request(
    method: 'GET' | 'POST',
    url: string,
    payload?: string | Buffer,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const cookie = this.cookieHeader();
    // inject hands the request to the app without a network socket, so the client address has to
    // be given. Headers from the caller come last, and a `cookie` among them replaces the jar's.
    const res = await this.app.inject({
      method,
      url,
      remoteAddress: this.ip,
      headers: { ...(cookie ? { cookie } : {}), ...headers },
      ...(payload !== undefined ? { payload } : {}),
    });
    // Stored before the reply is returned, so a following request already carries the new session.
    this.keep(res);
    return { status: res.statusCode, body: res.body, headers: res.headers, json: () => JSON.parse(res.body) };
  }

  /** A form POST of flat fields, as the post helper sends it. */
  async post(script: string, fields: Record<string, string | number> = {}): Promise<Record<string, unknown>> {
    // Numbers become text and the values are percent-encoded: { type: 4, nid: 7 } is sent as
    // type=4&nid=7.
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const res = await this.request('POST', `/${script}`, body, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    // Only the parsed body comes back, so a body that is not JSON throws here; use `request` where
    // the status or the headers matter.
    return res.json();
  }

  get(url: string): Promise<Reply> {
    return this.request('GET', url);
  }
}

export const LOGIN = 'Interface/user/login.php';

/** Logs the phone in and gives back the restore proof. */
export async function logIn(
  phone: Phone,
  user: string,
  password = TEST_PASSWORD,
  push: Partial<Record<'cid' | 'token' | 'duan', string>> = {},
): Promise<string> {
  // The push id is sent twice, as `key` and as `cid`, and whatever is not given goes as an empty
  // string.
  const r = await phone.post(LOGIN, {
    type: 1,
    user,
    password,
    key: push.cid ?? '',
    phone: '',
    yzm: '',
    cid: push.cid ?? '',
    token: push.token ?? '',
    duan: push.duan ?? '',
  });
  // Throwing here stops a test at the failed login, with the server's message, rather than at a
  // later request without a session.
  if (r.ret !== 1) throw new Error(`login of ${user} failed: ${String(r.msg)}`);
  return String(r.rtoken);
}

export interface EventStream {
  status: number;
  /** The `data` of each event so far, parsed. */
  events: Array<Record<string, unknown>>;
  close(): void;
}

/** Opens an event stream on a socket of its own and collects its events. */
export function openEventStream(url: string): Promise<EventStream> {
  // This same array is handed to the caller and goes on filling after the promise resolves, so a
  // test has to wait for the events it expects.
  const events: Array<Record<string, unknown>> = [];
  const aborter = new AbortController();
  return new Promise((resolve, reject) => {
    // The promise resolves when the response headers arrive, before any event need have come. With
    // agent false the connection is not pooled or shared with other requests.
    const req = get(url, { agent: false, signal: aborter.signal }, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        const blocks = buffer.split('\n\n');
        // A chunk may end in the middle of an event. After `data: {"a":1}\n\nda` the first block
        // is parsed and `da` stays in the buffer until the rest arrives.
        buffer = blocks.pop() ?? '';
        for (const b of blocks) {
          // Only the first data line of a block is read, and a block without one is skipped. The 6
          // below is the length of the prefix `data: `.
          const data = b.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
        }
      });
      // Aborting through `close` makes the open response emit an error, which would be thrown as
      // uncaught without a listener.
      res.on('error', () => {});
      resolve({ status: res.statusCode ?? 0, events, close: () => aborter.abort() });
    });
    // Rejects when the connection fails before a response; once the promise has resolved, a late
    // error changes nothing.
    req.on('error', reject);
  });
}
