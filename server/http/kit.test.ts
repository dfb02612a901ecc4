/*
 * Runs the shared parts of an operation against a real test database: refusals that undo a
 * transaction, the ownership checks and paged reads. Each test starts its own server and closes it
 * afterwards, so the rows one test writes do not reach the next. Refusals are thrown as errors.
 * The first block sees them turned into an answer over HTTP, while the ownership blocks catch them
 * directly and compare their text.
 */
import cookie from '@fastify/cookie';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operation, script } from '#protocol/catalogue';
import { ConflictError, transaction } from '../db/transaction';
import { startTestServer, type TestServer } from '../testing';
import { registerBodyParsers } from './body';
import { text } from './fields';
import { defineScript, implement, mergeScripts, registerScript } from './operations';
import { ownedBy, partyOf } from './ownership';
import { pageCount, pagedRead, pageField } from './paging';
import { BUSY_MSG, isRefusal, NO_RIGHT_MSG, refuse } from './refuse';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Looks only at ids from 900 up, the range the tests insert into, so rows the table may already
 * hold do not count.
 */
const rules = () => t.services.db.selectFrom('credit_rules').select('id').where('id', '>=', 900).execute();

describe('refuse', () => {
  const SPEC = script('test/kit.php', { writeThenRefuse: operation<{ title?: string }>(1) });
  const part = defineScript(SPEC, {
    operations: [
      implement(SPEC.writeThenRefuse, {
        access: 'anyone',
        fields: { title: text(20) },
        async handler({ services }, f) {
          // The row is written before either throw, so an empty table afterwards can only come
          // from the rollback. With the refusal first, the test would pass without any
          // transaction.
          await transaction(services.db, async (tx) => {
            await tx
              .insertInto('credit_rules')
              .values({ id: 900, title: f.title, mark: 1, fu: '+' })
              .execute();
            if (f.title === 'bad') refuse('标题不可用');
            if (f.title === 'busy') throw new ConflictError(new Error('kept conflicting'));
          });
          return { ret: 1 };
        },
      }),
    ],
  });

  it('answers { ret: 0, msg } from inside a transaction, which rolls back, and a lasting conflict as busy', async () => {
    // A separate app that borrows the test server's services but carries only this one script. The
    // afterEach hook closes just the test server, so this app is closed at the end of the test.
    const app = Fastify();
    await app.register(cookie);
    await registerBodyParsers(app, 4096);
    for (const s of mergeScripts([part])) registerScript(app, t.services, s);
    // The title goes into the body unencoded, so it must be a plain word without "&", "=" or "+".
    // The content type matters too: any other would not be parsed as a form.
    const post = async (title: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/test/kit.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `type=1&title=${title}`,
        })
      ).json();
    expect(await post('bad')).toEqual({ ret: 0, msg: '标题不可用' });
    expect(await rules()).toEqual([]);
    // A transaction that kept conflicting is a refusal too, never a server error.
    expect(await post('busy')).toEqual({ ret: 0, msg: BUSY_MSG });
    expect(await rules()).toEqual([]);
    // Shows that the handler does write when nothing is thrown; without it, the empty lists above
    // would prove little.
    expect(await post('good')).toEqual({ ret: 1 });
    expect(await rules()).toEqual([{ id: 900 }]);
    await app.close();
  });
});

describe('ownedBy', () => {
  async function setUp() {
    const own = await t.addCompany({ username: 'own' });
    const other = await t.addCompany({ username: 'other' });
    const address = (company_id: number) =>
      t.services.db
        .insertInto('addresses')
        .values({
          company_id,
          address: 'a',
          address_dt: 'b',
          shen: '',
          shi: '',
          qu: '',
          title: '',
          telephone: '',
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const mine = (await address(own)).id;
    const theirs = (await address(other)).id;
    // Belonged to the member before it was deleted, so its refusal comes from the missing row and
    // not from the owner.
    const gone = (await address(own)).id;
    await t.services.db.deleteFrom('addresses').where('id', '=', gone).execute();
    return { own, mine, theirs, gone };
  }

  // The ids are given as functions because the table is built before any test runs, when setUp has
  // not yet inserted a record.
  it.each([
    ['its own record', (c: Awaited<ReturnType<typeof setUp>>) => String(c.mine), true],
    ['another company’s', (c: Awaited<ReturnType<typeof setUp>>) => String(c.theirs), false],
    ['a deleted one', (c: Awaited<ReturnType<typeof setUp>>) => String(c.gone), false],
    ['a missing id', () => '', false],
    ['an id that is no number', () => '1 or 1=1', false],
    ['a negative id', () => '-1', false],
  ])('%s: answered %s, and a refusal writes nothing', async (_case, idOf, answered) => {
    const c = await setUp();
    // Not awaited here, so that the lines below can expect either a value or a rejection. The
    // update uses the row ownedBy returns, so it is reached only when the check passes.
    const run = transaction(t.services.db, async (tx) => {
      const row = await ownedBy(tx, 'addresses', idOf(c), { id: c.own }, '地址不存在');
      await tx.updateTable('addresses').set({ title: 'changed' }).where('id', '=', row.id).execute();
      return row.id;
    });
    if (answered) expect(await run).toBe(c.mine);
    else await expect(run).rejects.toMatchObject({ text: '地址不存在' });
    // Searches the whole table by title and not by id, so a change to the other company's address
    // would show up too.
    const changed = await t.services.db
      .selectFrom('addresses')
      .select('id')
      .where('title', '=', 'changed')
      .execute();
    expect(changed).toEqual(answered ? [{ id: c.mine }] : []);
  });

  it('refuses with 无权操作 where no text is given', async () => {
    // The catch turns the rejection into a value. An error that is no refusal makes the expression
    // false, which fails the comparison instead of passing unnoticed.
    const err = await ownedBy(t.services.db, 'bank_accounts', '7', { id: 1 }).catch((e) => e);
    expect(isRefusal(err) && err.text).toBe(NO_RIGHT_MSG);
  });
});

describe('partyOf', () => {
  it('gives the member’s side of the contract and refuses everybody else', async () => {
    const db = t.services.db;
    const buyer = await t.addCompany({ username: 'buyer' });
    const seller = await t.addCompany({ username: 'seller' });
    const third = await t.addCompany({ username: 'third' });
    const product = await db
      .insertInto('products')
      .values({ area_id: seller, pro_type: 1, title: 'P', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const contract = await db
      .insertInto('contracts')
      .values({
        order_no: 'B1',
        order_type: 1,
        pid: product.id,
        buyer_id: buyer,
        seller_id: seller,
        zs_num: 1000,
        zs_price: 1000,
        total_money: 1000,
        jsway: 2,
        thway: 2,
        wtime: 0,
        update_time: 0,
        update_time2: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = contract.id;
    // The id is given as a string here and as a number for the seller below; both must come back
    // as the numeric contractId.
    expect(await partyOf(db, String(id), { id: buyer })).toEqual({
      contractId: id,
      side: 'buyer',
      otherId: seller,
    });
    expect(await partyOf(db, id, { id: seller })).toEqual({ contractId: id, side: 'seller', otherId: buyer });
    // An outsider, a contract that does not exist and an id that is no number all get the same
    // text, so the answer does not reveal whether a contract exists.
    for (const [nid, member] of [
      [String(id), third],
      [String(id + 1), buyer],
      ['x', buyer],
    ] as const) {
      await expect(partyOf(db, nid, { id: member })).rejects.toMatchObject({ text: NO_RIGHT_MSG });
    }
  });
});

describe('paging', () => {
  // A bad page number is never refused: what cannot be read, or lies below 1, becomes page 1, and
  // 99999 is held at 10,000.
  it.each([
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-3', 1],
    ['7', 7],
    ['99999', 10_000],
  ])('page %j reads as %d', (raw, page) => {
    expect(pageField().parse(raw)).toBe(page);
  });

  it('counts at least one page, and pages in a stable order ending on the id', async () => {
    expect([pageCount(0, 10), pageCount(10, 10), pageCount(11, 10)]).toEqual([1, 1, 2]);
    const { db } = t.services;
    // Equal titles inserted out of id order: sorting by title alone leaves all five tied, and a
    // database may order ties differently from one query to the next, so a row could appear on two
    // pages or on none. The rows query below names only the title, so the order by id has to come
    // from pagedRead.
    await db
      .insertInto('credit_rules')
      .values([903, 901, 904, 902, 905].map((id) => ({ id, title: 'same', mark: 1, fu: '+' })))
      .execute();
    const read = pagedRead(db, {
      arity: 1,
      size: 2,
      rows: (title: string) =>
        db.selectFrom('credit_rules').select('id').where('title', '=', title).orderBy('title'),
    });
    const pages = [await read(1, 'same'), await read(2, 'same'), await read(3, 'same')];
    expect(pages.map((p) => p.rows.map((r) => r.id))).toEqual([[901, 902], [903, 904], [905]]);
    // Five rows at two a page make three pages, the last holding one row. An empty result still
    // counts as one page, with a total of 0.
    expect(pages[0]).toMatchObject({ zong: 3, total: 5 });
    expect(await read(1, 'none')).toEqual({ rows: [], zong: 1, total: 0 });
  });
});
