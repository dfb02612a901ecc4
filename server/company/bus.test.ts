/*
 * Posts the carrier operations to a test server and checks two things for each: the reply, and the
 * rows left in the carriers table, read straight from the database. A server and a contract world
 * are set up before each test, and the expected rows build on the single carrier the seller starts
 * with. The first test runs a table of cases for adding, editing and deleting, refusals included;
 * the second checks the order in which the list operation returns carriers after changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractWorld, type World } from '../contract/testing';
import { NO_RIGHT_MSG } from '../http/refuse';
import { startTestServer, type TestServer } from '../testing';
import { NO_ACCOUNT_MSG } from './accounts';
import { CARRIER_MSG } from './carriers';

const BUS = 'Interface/user/bus.php';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

type Who = 'seller' | 'third' | 'guest';
/**
 * Looks up `w` on each call because `beforeEach` replaces it; a map built at module load would
 * find it unset.
 */
const phone = (who: Who) => ({ seller: w.sellerPhone, third: w.thirdPhone, guest: w.guest })[who];

/**
 * Reads past the list operation, so carriers of any `pass` value count. Ordering by id keeps the
 * array comparison stable, and the id and creation time, which the cases do not predict, are left
 * out.
 */
const carriers = (company: number) =>
  t.services.db
    .selectFrom('carriers')
    .select(['title', 'f_body', 'px', 'pass'])
    .where('company_id', '=', company)
    .orderBy('id')
    .execute();

/**
 * The seller's starting carrier. A refused case expects exactly this row, which shows that nothing
 * was written.
 */
const SHUNDA = { title: '顺达物流', f_body: '三日达', px: 0, pass: 'yes' };

describe('the carrier operations', () => {
  // The case table is built before any server exists, so cases name ids by word and this resolves
  // them at run time. `foreign` inserts a carrier of the third company; `deleted` inserts one and
  // removes it again, giving a well-formed id without a row. Other texts, such as `abc`, are sent
  // as they are.
  const idOf = async (id: string): Promise<string> => {
    if (id === 'own') return String(w.carrier);
    if (id === 'foreign' || id === 'deleted') {
      const row = await t.services.db
        .insertInto('carriers')
        .values({ company_id: w.third, title: '第三方物流', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (id === 'deleted') await t.services.db.deleteFrom('carriers').where('id', '=', row.id).execute();
      return String(row.id);
    }
    return id;
  };

  // Each case holds its name, the sender, the posted fields, the id word or null, the expected
  // reply and the seller's rows afterwards.
  it.each<[string, Who, Record<string, string>, string | null, object, object[]]>([
    [
      'adds one, trimmed, listed and first in order',
      'seller',
      { type: '2', wl_name: ' 示范物流 ', wl_body: '' },
      null,
      { ret: 1, msg: CARRIER_MSG.added },
      [SHUNDA, { title: '示范物流', f_body: '', px: 0, pass: 'yes' }],
    ],
    [
      'refuses a name of spaces',
      'seller',
      { type: '2', wl_name: '  ', wl_body: '备注' },
      null,
      { ret: 0, msg: CARRIER_MSG.noName },
      [SHUNDA],
    ],
    [
      'refuses an over-long note',
      'seller',
      { type: '2', wl_name: 'a', wl_body: 'x'.repeat(501) },
      null,
      { ret: 0, msg: '字段 wl_body 过长' },
      [SHUNDA],
    ],
    [
      'refuses a guest',
      'guest',
      { type: '2', wl_name: 'a' },
      null,
      { ret: 0, msg: NO_ACCOUNT_MSG },
      [SHUNDA],
    ],
    [
      'edits both as sent, an empty name too',
      'seller',
      { type: '4', wl_name: '', wl_body: '新备注' },
      'own',
      { ret: 1, msg: CARRIER_MSG.edited },
      [{ ...SHUNDA, title: '', f_body: '新备注' }],
    ],
    [
      'edits nothing away when nothing changed',
      'seller',
      { type: '4', wl_name: '顺达物流', wl_body: '三日达' },
      'own',
      { ret: 1, msg: CARRIER_MSG.edited },
      [SHUNDA],
    ],
    ...['foreign', 'deleted', '999999', 'abc', '1 or 1=1'].map(
      (id): [string, Who, Record<string, string>, string, object, object[]] => [
        `refuses an edit of ${id}`,
        'seller',
        { type: '4', wl_name: 'x', wl_body: 'y' },
        id,
        { ret: 0, msg: NO_RIGHT_MSG },
        [SHUNDA],
      ],
    ),
    [
      'refuses another company’s edit',
      'third',
      { type: '4', wl_name: 'x' },
      'own',
      { ret: 0, msg: NO_RIGHT_MSG },
      [SHUNDA],
    ],
    ['deletes the own one', 'seller', { type: '5' }, 'own', { ret: 1, msg: CARRIER_MSG.deleted }, []],
    ...['foreign', 'deleted', '999999', 'abc', '1 or 1=1'].map(
      (id): [string, Who, Record<string, string>, string, object, object[]] => [
        `refuses a delete of ${id}`,
        'seller',
        { type: '5' },
        id,
        { ret: 0, msg: NO_RIGHT_MSG },
        [SHUNDA],
      ],
    ),
    [
      'refuses another company’s delete',
      'third',
      { type: '5' },
      'own',
      { ret: 0, msg: NO_RIGHT_MSG },
      [SHUNDA],
    ],
  ])('%s', async (_, who, fields, id, reply, after) => {
    // An edit carries its id as `id`, a delete as `nid`. `idOf` must run before the snapshot
    // below: the row it may insert for the third company then belongs to the baseline.
    const sent = id === null ? fields : { ...fields, [fields.type === '4' ? 'id' : 'nid']: await idOf(id) };
    const thirdBefore = await carriers(w.third);
    expect(await phone(who).post(BUS, sent)).toEqual(reply);
    expect(await carriers(w.seller)).toEqual(after);
    expect(await carriers(w.third)).toEqual(thirdBefore);
  });

  it('lists added and edited carriers as shipping offers them, by px and id', async () => {
    // With px 5 the oldest carrier has to move behind the new ones, which start at px 0, so
    // sorting by id alone would fail here.
    await t.services.db.updateTable('carriers').set({ px: 5 }).where('id', '=', w.carrier).execute();
    await w.sellerPhone.post(BUS, { type: '2', wl_name: '乙物流', wl_body: '' });
    await w.sellerPhone.post(BUS, { type: '2', wl_name: '丙物流', wl_body: '夜间' });
    const first = await w.sellerPhone.post(BUS, { type: '1' });
    const [b, c] = (first.wuliu as Array<{ id: string; title: string }>).slice(0, 2);
    await w.sellerPhone.post(BUS, { type: '4', id: b!.id, wl_name: '乙物流改', wl_body: '改' });
    const listed = (await w.sellerPhone.post(BUS, { type: '1' })).wuliu as Array<Record<string, string>>;
    expect(listed.map((r) => [r.id, r.title, r.f_body, r.px])).toEqual([
      [b!.id, '乙物流改', '改', '0'],
      [c!.id, '丙物流', '夜间', '0'],
      [String(w.carrier), '顺达物流', '三日达', '5'],
    ]);
    // Ids arrive as text and are compared as numbers, since as text '10' sorts before '9'. This
    // shows that the tie at px 0 is settled by id.
    expect(Number(b!.id)).toBeLessThan(Number(c!.id));
    expect((await w.thirdPhone.post(BUS, { type: '1' })).wuliu).toEqual([]);
  });
});
