/*
 * Drives push delivery from end to end: phones log in to bind their push ids, notices are queued
 * in transactions, and streams opened over HTTP collect what the gateway sends. Acknowledgements
 * and the polling call go through the phone's own requests, and the table is read where an answer
 * alone would not show the effect. Every test gets a fresh server on a port of its own.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../db/transaction';
import { LOGIN, logIn, openEventStream, type Phone, startTestServer, type TestServer } from '../testing';
import { queueNotice } from './notices';
import {
  isDevelopmentGateway,
  MAX_PER_ADDRESS,
  PUSH_ACK_PATH,
  PUSH_STREAM_PATH,
  type PushEvent,
} from './stream';

let t: TestServer;
let origin: string;
/**
 * Streams opened by a test, closed after it and before the server, so that none is left open while
 * the server shuts down.
 */
const open: Array<{ abort(): void }> = [];

beforeEach(async () => {
  t = await startTestServer();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const a of open.splice(0)) a.abort();
  await t.close();
});

/**
 * The same n always gives the same ids, so ids(1) in a test stands for the phone bound by
 * member(name, 1).
 */
const ids = (n: number) => ({ cid: `cid-${n}`, token: `token-${n}`, duan: 'Android' });

/** A phone logged in as a new company, its push ids bound. */
async function member(name: string, n: number): Promise<{ id: number; phone: Phone }> {
  const id = await t.addCompany({ username: name });
  const phone = t.phone();
  await logIn(phone, name, undefined, ids(n));
  return { id, phone };
}

/**
 * Resolves after the commit, so the gateway has been told by the time the caller goes on.
 */
function queue(companyId: number, content: string, title = '消息提醒') {
  return transaction(t.services.db, (tx) => queueNotice(t.services, tx, { companyId, title, content }));
}

/** Opens the push stream on a socket of its own and collects its events. */
async function stream(cid: string, token: string) {
  const opened = await openEventStream(
    `${origin}/${PUSH_STREAM_PATH}?${new URLSearchParams({ cid, token })}`,
  );
  const { status, close } = opened;
  const events = opened.events as unknown as PushEvent[];
  open.push({ abort: close });
  const gateway = t.services.push;
  // An open response does not yet mean that the gateway counts the stream. Without this wait, a
  // notice queued right after could arrive as "tray" where a test expects "live".
  if (status === 200 && isDevelopmentGateway(gateway))
    await expect.poll(() => gateway.streams(cid)).toBeGreaterThan(0);
  return {
    status,
    events,
    close,
    /** The events as [content, kind] once there are `n` of them. */
    async take(n: number) {
      // Events arrive on their own time, so this polls. It returns all events so far, not just n,
      // so an unexpected extra one present by then fails the comparison.
      await expect.poll(() => events.length).toBeGreaterThanOrEqual(n);
      return events.map(({ content, kind }) => [content, kind]);
    },
  };
}

describe('push delivery over the development stream', () => {
  it('sends what waited as tray notices, then a new notice live; acknowledged ones never again', async () => {
    const { id, phone } = await member('acme', 1);
    await queue(id, '你有一个新的产品合同', '合同提醒');
    await queue(id, '你有一个询盘消息');
    const s = await stream('cid-1', 'token-1');
    expect(await s.take(2)).toEqual([
      ['你有一个新的产品合同', 'tray'],
      ['你有一个询盘消息', 'tray'],
    ]);
    expect(s.events[0]).toMatchObject({ title: '合同提醒' });
    expect(s.events[0]).not.toHaveProperty('payload');
    await queue(id, '你有一个求购消息');
    expect((await s.take(3))[2]).toEqual(['你有一个求购消息', 'live']);

    // Only the first two are acknowledged. The third was sent live but stays pending, so the next
    // stream must bring it again, now as a tray notice.
    for (const e of s.events.slice(0, 2)) {
      expect(await phone.post(PUSH_ACK_PATH, { ...ids(1), id: e.id })).toEqual({ ret: 1 });
    }
    s.close();
    const again = await stream('cid-1', 'token-1');
    expect(await again.take(1)).toEqual([['你有一个求购消息', 'tray']]);
  });

  it.each([
    ['a wrong token of a bound phone', 'cid-1', 'nope'],
    ['no token', 'cid-1', ''],
    ['no client id', '', 'token-1'],
    ['a client id with no binding', 'cid-9', 'token-9'],
    ['the token of another bound phone', 'cid-1', 'token-2'],
  ])('refuses the stream for %s', async (_case, cid, token) => {
    await member('acme', 1);
    await member('other', 2);
    // member() bound both phones first, so the refusal comes from the pair of ids, not from an
    // empty table.
    expect((await stream(cid, token)).status).toBe(401);
  });

  it('caps the streams of one address', async () => {
    // Enough phones that none opens more than four streams: with a cap of 20, say, 6 phones share
    // 21 streams.
    const phones = Math.ceil(MAX_PER_ADDRESS / 4) + 1;
    for (let n = 1; n <= phones; n++) await member(`co${n}`, n);
    const statuses: number[] = [];
    // Runs once more than the cap allows (<=), so the last stream alone must be refused.
    for (let i = 0; i <= MAX_PER_ADDRESS; i++) {
      const n = (i % phones) + 1;
      statuses.push((await stream(`cid-${n}`, `token-${n}`)).status);
    }
    expect(statuses.slice(0, MAX_PER_ADDRESS).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });

  it('never sends the notice of a transaction that rolled back', async () => {
    const { id } = await member('acme', 1);
    const s = await stream('cid-1', 'token-1');
    await expect(
      transaction(t.services.db, async (tx) => {
        await queueNotice(t.services, tx, { companyId: id, title: '合同提醒', content: '撤回的合同' });
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    // A committed notice serves as a marker: had the rolled-back one been sent, it would stand
    // before this one in the events.
    await queue(id, '你有一个新的拼单采购合同');
    expect(await s.take(1)).toEqual([['你有一个新的拼单采购合同', 'live']]);
  });

  it('follows the binding: after a logout the phone gets the next account’s notices, not the old one’s', async () => {
    const acme = await member('acme', 1);
    const s = await stream('cid-1', 'token-1');
    // Type 3 logs out, while the phone's stream stays open across the change of account.
    await acme.phone.post(LOGIN, { type: 3 });
    await queue(acme.id, '给已退出的账户');
    const other = await t.addCompany({ username: 'other' });
    await logIn(acme.phone, 'other', undefined, ids(1));
    await queue(other, '给新登录的账户');
    // The one open stream now serves the new account, and the notice queued for the old one in
    // between must not show up.
    expect(await s.take(1)).toEqual([['给新登录的账户', 'live']]);
  });

  it('refuses an acknowledgement from a phone that is not bound to the notice’s member', async () => {
    const acme = await member('acme', 1);
    const other = await member('other', 2);
    await queue(acme.id, '只给 acme');
    const notice = await t.services.db.selectFrom('notices').select('id').executeTakeFirstOrThrow();
    // The phone's own ids are valid, so the answer is a plain success, yet the update is limited
    // to its own member's notices and changes no row.
    expect(await other.phone.post(PUSH_ACK_PATH, { ...ids(2), id: notice.id })).toEqual({ ret: 1 });
    // Naming the right client id with a wrong token is refused outright.
    expect(await other.phone.post(PUSH_ACK_PATH, { ...ids(1), token: 'guess', id: notice.id })).toMatchObject(
      {
        ret: 0,
      },
    );
    const row = await t.services.db.selectFrom('notices').select('delivered').executeTakeFirstOrThrow();
    // Neither attempt may have marked the notice, which therefore still waits for its member.
    expect(row.delivered).toBe(0);
  });
});

describe('fetchPendingNotices', () => {
  const TUISONG = 'Interface/user/tuisong.php';

  it('answers the pending notices in `all`, oldest first, and takes them', async () => {
    const acme = await member('acme', 1);
    const other = await member('other', 2);
    await queue(acme.id, '第一条', '合同提醒');
    await queue(other.id, '别人的');
    await queue(acme.id, '第二条');
    const r = await acme.phone.post(TUISONG, { type: 17 });
    expect(r.ret).toBe(1);
    expect((r.all as Array<Record<string, string>>).map((n) => [n.title, n.content])).toEqual([
      ['合同提醒', '第一条'],
      ['消息提醒', '第二条'],
    ]);
    // The first call took the notices by reading them, so a second one finds none; the other
    // member's notice is untouched.
    expect((await acme.phone.post(TUISONG, { type: 17 })).all).toEqual([]);
    expect(((await other.phone.post(TUISONG, { type: 17 })).all as unknown[]).length).toBe(1);
  });

  it('answers nothing without a logged-in account', async () => {
    // A phone that never logged in has no member whose notices could be taken.
    expect(await t.phone().post(TUISONG, { type: 17 })).toEqual({ ret: 0, msg: '请先登录' });
  });
});
