// Invariants of read-then-write operations under parallel requests, on the suite's engine (SQLite,
// or PostgreSQL with TEST_DATABASE_URL, where they rest on the serializable transaction helper).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreditRule } from './company/credit-rules';
import { contractWorld, ORDER_FROM_PATH, ORDER_SHOW_PATH } from './contract/testing';
import { testDatabaseUrl } from './db/test-database';
import { uploadPictures } from './files/testing';
import { LOCKED_MSG, PAIR_POLICY } from './shell/throttle';
import { lastSmsCode } from './sms/testing';
import { LOGIN, startTestServer, TEST_PASSWORD, type TestServer } from './testing';

const MAILTOS = 'Interface/user/mailtos.php';
const REG = 'Interface/user/reg.php';
/**
 * The cases that log in accept this answer as well: under twenty parallel logins the server may
 * turn some away as busy.
 */
const BUSY_MSG = '服务器繁忙，请稍后再试';

let t: TestServer;
// A new server for each case lets several of them add the company acme and count rows without
// meeting another case's data.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * The address is the parameter because the throttle counts by account and by pair of account and
 * address; the account stays the same.
 */
const wrongPassword = (ip: string) =>
  t.phone(ip).post(LOGIN, { type: 1, user: 'acme', password: 'wrong', key: '', phone: '', yzm: '', cid: '' });

/**
 * Starts all n calls before awaiting any, which is what makes them overlap. The replies come back
 * in index order, and one rejected call fails the case.
 */
const all = <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

interface Case {
  name: string;
  /**
   * Sets up the data, sends the parallel requests and returns the replies that check will judge.
   */
  run(): Promise<unknown[]>;
  /**
   * Runs after all the replies are in, so the rows it reads are the final state.
   */
  check(replies: Array<Record<string, unknown>>): Promise<void>;
}

const cases: Case[] = [
  {
    name: '20 wrong passwords for one account from 20 addresses count 20 attempts, no lock yet',
    async run() {
      await t.addCompany({ username: 'acme' });
      return all(20, (i) => wrongPassword(`10.1.0.${i}`));
    },
    async check(replies) {
      // A busy reply is allowed, yet the count below must still be 20: a try is counted before the
      // hashing that may be turned away.
      for (const r of replies) expect(['密码错误！', BUSY_MSG]).toContain(r.msg);
      const row = await t.services.db
        .selectFrom('login_failures')
        .selectAll()
        .where('scope', '=', 'acct:acme')
        .executeTakeFirstOrThrow();
      // A lost update between two parallel counts would leave this below 20.
      expect(row.fails).toBe(20);
      // A lock would lie in the future; a value up to now means none is running.
      expect(row.locked_until).toBeLessThanOrEqual(t.clock.now());
    },
  },
  {
    name: 'as many wrong passwords from one address as the policy allows lock that pair, not later',
    async run() {
      await t.addCompany({ username: 'acme' });
      // Exactly the allowed number of failures, sent at once: one lost count would leave the pair
      // unlocked.
      await all(PAIR_POLICY.maxFails, () => wrongPassword('10.2.0.1'));
      // The right password is used for the probe, so a refusal can come from the lock and not from
      // the password.
      return [await t.phone('10.2.0.1').post(LOGIN, { type: 1, user: 'acme', password: TEST_PASSWORD })];
    },
    async check([after]) {
      expect(after?.msg).toBe(LOCKED_MSG);
    },
  },
  {
    name: '20 logins of one company on a new day write one daily credit',
    async run() {
      await t.addCompany({ username: 'acme' });
      return all(20, (i) =>
        t.phone(`10.3.0.${i}`).post(LOGIN, { type: 1, user: 'acme', password: TEST_PASSWORD }),
      );
    },
    async check(replies) {
      // A success is mapped to 1 and anything else to its message, so one list covers both
      // permitted outcomes.
      for (const r of replies) expect([1, BUSY_MSG]).toContain(r.ret === 1 ? 1 : r.msg);
      // Rules out a run in which every login was turned away as busy.
      expect(replies.filter((r) => r.ret === 1).length).toBeGreaterThan(0);
      const rows = await t.services.db
        .selectFrom('credit_entries')
        .select('id')
        .where('pf_type', '=', CreditRule.DailyLogin)
        .execute();
      expect(rows).toHaveLength(1);
    },
  },
  {
    name: '20 registrations of one name make exactly one account',
    async run() {
      const phones = [];
      // The preparation runs one phone after another, because each needs its own code and
      // pictures; the race is the registration alone.
      for (let i = 0; i < 20; i++) {
        const phone = t.phone(`10.4.0.${i}`);
        // Pads the index to two digits: i = 7 gives 13900000007, so every number has 11 digits and
        // is different.
        const number = `139000000${String(i).padStart(2, '0')}`;
        const sent = await phone.post(MAILTOS, { pe: number });
        // Stops at the failed send, before a missing code shows up as a puzzling registration
        // error.
        if (sent.ret !== 1) throw new Error(String(sent.msg));
        // Each phone registers with the pictures it uploaded itself.
        const [tu = '', tu1 = '', tu2 = ''] = await uploadPictures(phone, 3);
        const docs = { tu, tu1, tu2 };
        phones.push({ phone, number, docs, yzm: lastSmsCode(t.services.settings.dataDir, number) });
      }
      // Phones, codes and pictures all differ, so the shared user name is what the requests
      // compete for.
      return Promise.all(
        phones.map(({ phone, number, docs, yzm }) =>
          phone.post(REG, {
            type: 1,
            user: 'samename',
            phone: number,
            password: 'Reg-pass-1',
            qpassword: 'Reg-pass-1',
            yzm,
            ...docs,
            tu3: '',
            tu4: '',
            cid: '',
            token: '',
          }),
        ),
      );
    },
    async check(replies) {
      // Replies and rows are both counted: one success with two rows, or two successes with one
      // row, would each be wrong.
      expect(replies.filter((r) => r.ret === 1)).toHaveLength(1);
      const rows = await t.services.db
        .selectFrom('companies')
        .select('id')
        .where('username_norm', '=', 'samename')
        .execute();
      expect(rows).toHaveLength(1);
    },
  },
  {
    name: 'parallel SMS sends for one phone stay within its limits',
    // Twenty addresses ask for the same number, so what they share is the phone's scope.
    async run() {
      return all(20, (i) => t.phone(`10.5.0.${i}`).post(MAILTOS, { pe: '13912345678' }));
    },
    async check(replies) {
      expect(replies.filter((r) => r.ret === 1)).toHaveLength(1);
      const sends = await t.services.db
        .selectFrom('sms_sends')
        .select('id')
        .where('scope', '=', 'phone:13912345678')
        .execute();
      // The nineteen refused requests must leave no row in the phone's scope either.
      expect(sends).toHaveLength(1);
    },
  },
  {
    name: 'completions and new contracts on one offer all go through, its stock and sales exact',
    async run() {
      const w = await contractWorld(t);
      // Stock is kept in thousandths, so 100_000 is 100 kg, far more than the twelve new contracts
      // take.
      const pid = await w.product({ kucun: 100_000 });
      const ids = [];
      // These contracts are made beforehand, ready for completion, and do not count against the
      // stock in the sum below.
      for (let i = 0; i < 24; i++) ids.push(await w.contract({ pid, jsway: 2, thway: 2, pay_zt: 5 }));
      return Promise.all([
        ...ids.map((nid) => w.buyerPhone.post(ORDER_SHOW_PATH, { type: 9, nid })),
        ...Array.from({ length: 12 }, (_, i) =>
          w.buyerPhone.post(ORDER_FROM_PATH, w.form(pid, { order_yl: `买方${t.clock.now() + i}` })),
        ),
      ]);
    },
    async check(replies) {
      // Promise.all keeps the order of the requests, so the 24 completions come first. No busy or
      // conflict reply is accepted here: each request must succeed.
      expect(replies.map((r) => r.msg)).toEqual([
        ...Array<string>(24).fill('确认收货成功！'),
        ...Array<string>(12).fill('提交成功！'),
      ]);
      // Each completion adds 2.5 kg sold; each new contract takes 2.5 kg of stock.
      const p = await t.services.db
        .selectFrom('products')
        .select(['kucun', 'salses_num'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Stock ends at 100_000 - 30_000 = 70_000 and sales at 60_000. Both kinds of request change
      // the same product row, so a lost update would show in one of the two numbers.
      expect([p.kucun, p.salses_num]).toEqual([100_000 - 12 * 2_500, 24 * 2_500]);
    },
  },
];

describe(`parallel requests keep their invariants on ${testDatabaseUrl() ? 'PostgreSQL' : 'SQLite'}`, () => {
  it.each(cases)('$name', async (c) => {
    const replies = (await c.run()) as Array<Record<string, unknown>>;
    await c.check(replies);
  });
});
