// Two server processes on one PostgreSQL database, as two app instances with their own pools and
// listeners: what one process does reaches the phones another one serves.
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { busOf } from './db/database';
import { countHit } from './db/rate-counts';
import { freshPostgresDatabase, testDatabaseUrl } from './db/test-database';
import { transaction } from './db/transaction';
import { queueNotice } from './push/notices';
import { PUSH_STREAM_PATH } from './push/stream';
import { type EventStream, logIn, openEventStream, startTestServer, type TestServer } from './testing';

const url = testDatabaseUrl();
// Says why the suite is absent, since a skipped run would otherwise look like a pass.
if (!url) console.log('two-process tests skipped: set TEST_DATABASE_URL to a PostgreSQL database');

describe.skipIf(!url)('two server processes on one PostgreSQL database', () => {
  let drop: () => Promise<void>;
  let a: TestServer;
  let b: TestServer;
  const streams: EventStream[] = [];

  const origin = (s: TestServer) => `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;

  beforeEach(async () => {
    const fresh = await freshPostgresDatabase(url as string);
    drop = fresh.drop;
    a = await startTestServer({ databaseUrl: fresh.url });
    b = await startTestServer({ databaseUrl: fresh.url });
    // Only B listens on a real port, because origin builds the stream's URL from its address; port
    // 0 lets the system pick a free one.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    // splice(0) empties the shared array as it closes the streams, so the next test starts with
    // none. The database is dropped last, after both servers are closed, as PostgreSQL refuses to
    // drop one still in use.
    for (const s of streams.splice(0)) s.close();
    await a.close();
    await b.close();
    await drop();
  });

  // Returns ret from the first "data: " line of the reply; slice(6) cuts that prefix. Without such
  // a line the result is undefined, despite the cast.
  async function watch(phone: ReturnType<TestServer['phone']>) {
    const r = await phone.get('/Interface/user/check_login.php');
    const data = r.body.split('\n').find((l) => l.startsWith('data: '));
    return JSON.parse(data?.slice(6) ?? '{}').ret as number;
  }

  it('a login through B reaches the phone watching through A once', async () => {
    await a.addCompany({ username: 'acme' });
    const older = a.phone('10.0.0.1');
    await logIn(older, 'acme');
    expect(await watch(older)).toBe(1);
    await logIn(b.phone('10.0.0.2'), 'acme');
    expect(await watch(older)).toBe(0);
    // The 0 is told once: the read after it gives 1 again.
    expect(await watch(older)).toBe(1);
  });

  async function boundStreamOnB() {
    const id = await a.addCompany({ username: 'acme' });
    // The cid and token bound at this login must be the ones in the stream's query below.
    await logIn(b.phone(), 'acme', undefined, { cid: 'cid-1', token: 'token-1', duan: 'Android' });
    const s = await openEventStream(
      `${origin(b)}/${PUSH_STREAM_PATH}?${new URLSearchParams({ cid: 'cid-1', token: 'token-1' })}`,
    );
    streams.push(s);
    expect(s.status).toBe(200);
    return { id, s };
  }

  it('a notice queued through A goes out live on the stream B holds, at the commit', async () => {
    const { id, s } = await boundStreamOnB();
    await transaction(a.services.db, (tx) =>
      queueNotice(a.services, tx, { companyId: id, title: '合同提醒', content: '新合同' }),
    );
    await expect.poll(() => s.events.map((e) => [e.content, e.kind])).toEqual([['新合同', 'live']]);
  });

  it('after B lost its listening connection, a notice queued meanwhile still arrives', async () => {
    const { id, s } = await boundStreamOnB();
    const bus = busOf(b.services.db);
    const pid = bus.listenerPid();
    expect(pid).not.toBeNull();
    // Run through A's pool, this ends the database session on which B listens, without B closing
    // it itself.
    await sql`select pg_terminate_backend(${pid})`.execute(a.services.db);
    await expect.poll(() => bus.listenerPid()).not.toBe(pid);
    // A null pid means B is not listening yet, so the notice falls in the gap. If B has already
    // reconnected, the test throws rather than pass without having tested the gap.
    if (bus.listenerPid() === null)
      await transaction(a.services.db, (tx) =>
        queueNotice(a.services, tx, { companyId: id, title: '合同提醒', content: '断线时' }),
      );
    else throw new Error('the listener came back before the notice could be queued in the gap');
    await expect.poll(() => s.events.map((e) => e.content)).toEqual(['断线时']);
    // Waits for a real pid, so the next notice is queued with B listening again. The full list
    // expected after it also shows that the first notice was not sent twice.
    await expect.poll(() => bus.listenerPid()).toBeGreaterThan(0);
    await transaction(a.services.db, (tx) =>
      queueNotice(a.services, tx, { companyId: id, title: '合同提醒', content: '之后' }),
    );
    await expect.poll(() => s.events.map((e) => e.content)).toEqual(['断线时', '之后']);
  });

  it('upload counts of both processes add up', async () => {
    const now = a.clock.now();
    await countHit(a.services.db, 'upload:10.0.0.9', 60_000, now);
    await countHit(b.services.db, 'upload:10.0.0.9', 60_000, now);
    // One hit from each process plus this one makes 3. The next call comes exactly 60_000 ms
    // later, which is already a new window, so it counts 1.
    expect((await countHit(a.services.db, 'upload:10.0.0.9', 60_000, now)).current).toBe(3);
    expect((await countHit(b.services.db, 'upload:10.0.0.9', 60_000, now + 60_000)).current).toBe(1);
  });
});
