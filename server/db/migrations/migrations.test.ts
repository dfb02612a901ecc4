/*
 * Checks the rules the database itself enforces once its tables exist: defaults, unique keys,
 * foreign keys, and what a deletion does to dependent rows. Each test opens its own in-memory
 * SQLite database and fills it through small insert helpers. Rows must be made in the order of
 * their references: companies first, then products, then the contracts, samples and conversations
 * that point at both. A refusal is recognised by the constraint named in SQLite's error message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../database';

let db: Db;
let close: () => Promise<void>;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the two existing variables; a bare brace
  // would open a block. A new database per test lets names such as 's' be used again.
  ({ db, close } = await openDatabase('sqlite::memory:'));
});
// Returning the promise of `close` makes the runner wait for it before the next test.
afterEach(() => close());

/**
 * The username also fills the normalized name and both titles, so callers use a different one for
 * each company within a test.
 */
async function company(username: string): Promise<number> {
  const row = await db
    .insertInto('companies')
    .values({
      username,
      username_norm: username,
      password_hash: 'x',
      created_at: 0,
      regis_zt: 0,
      title: username,
      jtitle: username,
      power: '',
      ico: '',
      kefu_phone: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A plain number, so that a test can compute an unused id from it, such as `seller + 99`.
  return Number(row.id);
}

/**
 * Leaves out the columns whose defaults the first test reads back. A null category means the
 * product is in none.
 */
async function product(areaId: number, categoryId: number | null = null): Promise<number> {
  const row = await db
    .insertInto('products')
    .values({ area_id: areaId, pro_type: 1, title: 'p', created_at: 0, category_id: categoryId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Everything but the parties, the product and the number is fixed, so two calls with the same ids
 * differ in order_no alone.
 */
function contract(pid: number, buyer: number, seller: number, order_no: string) {
  return db
    .insertInto('contracts')
    .values({
      order_no,
      order_type: 1,
      pid,
      buyer_id: buyer,
      seller_id: seller,
      zs_num: 1000,
      zs_price: 2500,
      total_money: 2500,
      jsway: 2,
      thway: 2,
      wtime: 1,
      update_time: 1,
      update_time2: 1,
    })
    .execute();
}

/**
 * State 1 is the default because it is the one in which a second request for the same product is
 * refused.
 */
function sample(requester: number, seller: number, pid: number, pay_zt = 1) {
  return db
    .insertInto('sample_requests')
    .values({ requester_id: requester, seller_id: seller, pid, pay_zt, wtime: 1 })
    .execute();
}

describe('schema on a fresh database', () => {
  it('gives new catalogue columns their defaults', async () => {
    const seller = await company('s');
    const id = await product(seller);
    const row = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Compares just the listed columns, so columns added to products later do not disturb this
    // test.
    expect(row).toMatchObject({
      kucun: 0,
      pro_money: 0,
      salses_num: 0,
      p_num: 0,
      approved: 0,
      wctime: 0,
      z_body: '',
    });
    const c = await db
      .selectFrom('companies')
      .select('kp_body')
      .where('id', '=', seller)
      .executeTakeFirstOrThrow();
    expect(c.kp_body).toBe('');
  });

  it('keeps contract numbers unique', async () => {
    const [buyer, seller] = [await company('b'), await company('s')];
    const pid = await product(seller);
    await contract(pid, buyer, seller, 'X1767000000000');
    await expect(contract(pid, buyer, seller, 'X1767000000000')).rejects.toThrow(/UNIQUE/);
    // Same parties and product with the next number: it goes in, which shows that the refusal
    // above came from order_no and not from the other columns.
    await contract(pid, buyer, seller, 'X1767000000001');
  });

  it('allows one open sample request per requester and product, and another once it left state 1', async () => {
    const [requester, other, seller] = [await company('r'), await company('o'), await company('s')];
    const pid = await product(seller);
    await sample(requester, seller, pid);
    await expect(sample(requester, seller, pid)).rejects.toThrow(/UNIQUE/);
    // A different requester may hold an open request for the same product at the same time.
    await sample(other, seller, pid);
    // Each pass moves the open request to another state and then opens a new one. Without the
    // update the insert would be refused as a duplicate. After four passes the requester has five
    // rows, in states 2, 3, 888, 999 and 1.
    for (const next of [2, 3, 888, 999]) {
      await db
        .updateTable('sample_requests')
        .set({ pay_zt: next })
        .where('requester_id', '=', requester)
        .where('pay_zt', '=', 1)
        .execute();
      await sample(requester, seller, pid);
    }
    const open = await db
      .selectFrom('sample_requests')
      .select('id')
      .where('requester_id', '=', requester)
      .where('pay_zt', '=', 1)
      .execute();
    expect(open).toHaveLength(1);
  });

  it('refuses rows that point nowhere', async () => {
    // A real company and product, so that each case below breaks a single reference and the error
    // can come from nowhere else.
    const seller = await company('s');
    const pid = await product(seller);
    // Functions and not promises: each insert starts when the loop reaches it, so no rejection
    // arises before something is waiting for it.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['product of no company', () => product(seller + 99)],
      ['product in no category', () => product(seller, 999)],
      ['contract on no product', () => contract(pid + 99, seller, seller, 'N1')],
      ['sample for no product', () => sample(seller, seller, pid + 99)],
      [
        'certificate link to nothing',
        () => db.insertInto('product_certificates').values({ product_id: pid, certificate_id: 99 }).execute(),
      ],
      [
        'message in no conversation',
        () =>
          db
            .insertInto('conversation_messages')
            .values({ conversation_id: 99, author_id: seller, addressee_id: null, zs_body: 'x', wtime: 1 })
            .execute(),
      ],
    ];
    // The case's name is passed as the message, so a failure tells which row was accepted.
    for (const [name, run] of cases) await expect(run(), name).rejects.toThrow(/FOREIGN KEY/);
  });

  it('keeps one conversation per kind, subject and starter, and drops messages with their conversation', async () => {
    const [starter, owner] = [await company('a'), await company('b')];
    const pid = await product(owner);
    // Subject, starter and owner stay the same; a call varies the number and the kind.
    const open = (order_no: string, kind = 1) =>
      db
        .insertInto('conversations')
        .values({ kind, subject_id: pid, starter_id: starter, owner_id: owner, order_no, wtime: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
    const first = await open('cg1');
    // A new number does not help: kind, subject and starter are already taken.
    await expect(open('cg2')).rejects.toThrow(/UNIQUE/);
    // The kind is new here, but the number is in use.
    await expect(open('cg1', 2)).rejects.toThrow(/UNIQUE/);
    await open('cg3', 2);
    await db
      .insertInto('conversation_messages')
      .values({
        conversation_id: Number(first.id),
        author_id: starter,
        addressee_id: owner,
        zs_body: 'hi',
        wtime: 1,
      })
      .execute();
    // Nothing deletes the message explicitly; it has to go with its conversation.
    await db.deleteFrom('conversations').where('id', '=', first.id).execute();
    expect(await db.selectFrom('conversation_messages').select('id').execute()).toHaveLength(0);
  });

  it('detaches products from a deleted category and unlinks certificates of a deleted product', async () => {
    const seller = await company('s');
    const cat = await db
      .insertInto('product_categories')
      .values({ title_lm: 'c', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cert = await db
      .insertInto('certificates')
      .values({ title: 'COA' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const pid = await product(seller, Number(cat.id));
    await db
      .insertInto('product_certificates')
      .values({ product_id: pid, certificate_id: Number(cert.id) })
      .execute();
    // The product must outlive its category, with category_id set to null, whereas the link row
    // below must disappear with its product.
    await db.deleteFrom('product_categories').execute();
    const row = await db
      .selectFrom('products')
      .select('category_id')
      .where('id', '=', pid)
      .executeTakeFirstOrThrow();
    expect(row.category_id).toBeNull();
    await db.deleteFrom('products').execute();
    expect(await db.selectFrom('product_certificates').selectAll().execute()).toHaveLength(0);
  });
});
