/*
 * Drives the sample-request script over HTTP-style posts and checks its replies, the stored rows
 * and the notices queued for the other party. The first group runs every combination of state,
 * move, caller and `ctype` against a table of the allowed moves, on one server whose rows are
 * cleared between cases. The race and list groups start a new server for each test, so their
 * counts and orders begin from an empty table. Requests are inserted directly in the wanted state,
 * and changes are read back from the database rather than inferred from the reply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_LIST_ROW } from '#protocol/scripts/user/take';
import { keysOf } from '#protocol/shapes';
import { contractWorld, type World } from '../contract/testing';
import type { Phone } from '../testing';
import { startTestServer, type TestServer } from '../testing';
import { NO_SAMPLE_MSG, NOT_YOUR_MOVE_MSG, STALE_SAMPLE_MSG } from './samples';
import { NO_SESSION_MSG } from './session-text';
import { addSample, sampleNotices, TAKE_PATH } from './testing';

/**
 * Shared by all tests and reassigned by `world`, so a test must read them inside its body, after
 * the hook has run; while the tests are being declared they are still unset.
 */
let t: TestServer;
let w: World;
let pid: number;

async function world() {
  t = await startTestServer();
  w = await contractWorld(t);
  pid = await w.product();
}

type Caller = 'requester' | 'seller' | 'third' | 'guest';
const phoneOf = (c: Caller): Phone =>
  c === 'requester' ? w.buyerPhone : c === 'seller' ? w.sellerPhone : c === 'third' ? w.thirdPhone : w.guest;

const state = (id: number) =>
  t.services.db
    .selectFrom('sample_requests')
    .select(['pay_zt', 'pai'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('sample moves', () => {
  beforeAll(world);
  afterAll(() => t.close());
  afterEach(async () => {
    // The server outlives each test here, so rows left by a failed case would otherwise reach the
    // next one.
    await t.services.db.deleteFrom('sample_requests').execute();
    await t.services.db.deleteFrom('notices').execute();
  });

  // The only moves that exist: [type, caller, ctype] → from, to, pai, success text, notice.
  const MOVES: Array<{
    type: number;
    caller: 'requester' | 'seller';
    /**
     * The `ctype` values with which the move is accepted. Withdrawal and refusal share type 5 and
     * are told apart by it; types 6 and 7 do not read it, so all three values pass.
     */
    ctype: Array<string | undefined>;
    from: number;
    to: number;
    /**
     * The sort group after the move. A dispatch leaves the 1 it found, since the request is still
     * open; the moves that close a request set 2.
     */
    pai: number;
    msg: string;
    /**
     * The party that receives the notice, which is the one that did not make the move, and its
     * text.
     */
    notice: ['requester' | 'seller', string];
  }> = [
    {
      type: 5,
      caller: 'requester',
      ctype: [undefined],
      from: 1,
      to: 999,
      pai: 2,
      msg: '操作成功！',
      notice: ['seller', '买家对甘油产品撤销了拿样'],
    },
    {
      type: 5,
      caller: 'seller',
      ctype: ['1'],
      from: 1,
      to: 888,
      pai: 2,
      msg: '操作成功！',
      notice: ['requester', '卖家对甘油产品撤销了拿样'],
    },
    {
      type: 6,
      caller: 'seller',
      ctype: [undefined, '1', '2'],
      from: 1,
      to: 2,
      pai: 1,
      msg: '派样成功！',
      notice: ['requester', '卖家甘油产品已派样'],
    },
    {
      type: 7,
      caller: 'requester',
      ctype: [undefined, '1', '2'],
      from: 2,
      to: 3,
      pai: 2,
      msg: '确认成功！',
      notice: ['seller', '关于甘油产品买家已确认收样'],
    },
  ];

  const STATES = [1, 2, 3, 888, 999];
  const CALLERS: Caller[] = ['requester', 'seller', 'third', 'guest'];
  const CTYPES: Array<string | undefined> = [undefined, '1', '2'];

  // Five states by three types give 15 cases, each posting for four callers with three `ctype`
  // values, 12 posts a case.
  it.each(STATES.flatMap((s) => [5, 6, 7].map((type) => [s, type] as const)))(
    'state %i, type %i: every caller and ctype',
    async (from, type) => {
      // Results are gathered and compared once at the end, so a failure shows every wrong
      // combination of the case, not just the first.
      const seen: unknown[] = [];
      const expected: unknown[] = [];
      for (const caller of CALLERS) {
        for (const ctype of CTYPES) {
          const id = await addSample(w, pid, { pay_zt: from });
          const reply = await phoneOf(caller).post(TAKE_PATH, {
            type,
            nid: id,
            ...(ctype === undefined ? {} : { ctype }),
          });
          const after = await state(id);
          const notices = await sampleNotices(w);
          seen.push({ caller, ctype, reply, after, notices });

          // The starting state is left out of this search on purpose of the two refusals: a
          // seller's type 6 on a request in state 2 finds the dispatch move, whose `from` is 1,
          // and so expects the stale message, not the wrong-side one.
          const m = MOVES.find((x) => x.type === type && x.caller === caller && x.ctype.includes(ctype));
          // Matches the `pai` that `addSample` derives from the state: 1 for states 1 and 2, 2 for
          // 3, 888 and 999.
          const unchanged = { pay_zt: from, pai: from <= 2 ? 1 : 2 };
          const refused = (msg: string) => ({
            caller,
            ctype,
            reply: { ret: 0, msg },
            after: unchanged,
            notices: [],
          });
          // The branches follow the order of the script's own checks: session, party, side, then
          // state. A buyer's type 6 on a withdrawn request is therefore refused as not their move,
          // although the state is wrong as well.
          if (caller === 'guest') expected.push(refused(NO_SESSION_MSG));
          else if (caller === 'third') expected.push(refused(NO_SAMPLE_MSG));
          else if (!m) expected.push(refused(NOT_YOUR_MOVE_MSG));
          else if (m.from !== from) expected.push(refused(STALE_SAMPLE_MSG));
          else {
            const to = m.notice[0] === 'seller' ? w.seller : w.buyer;
            expected.push({
              caller,
              ctype,
              reply: { ret: 1, msg: m.msg },
              after: { pay_zt: m.to, pai: m.pai },
              notices: [{ company_id: to, content: m.notice[1] }],
            });
          }
          // The next insert uses the same requester and product, and the unique index allows just
          // one such request in state 1, so this one has to go first.
          await t.services.db.deleteFrom('sample_requests').execute();
          await t.services.db.deleteFrom('notices').execute();
        }
      }
      expect(seen).toEqual(expected);
    },
  );

  // Each post comes from a caller on the right side for its type, with a real request waiting in
  // state 1, so the id alone can cause the refusal. The last id is well formed but has no row.
  it.each(['', 'abc', '0', '-3', '1.5', '99999999'])('refuses the id %j without writing', async (nid) => {
    const id = await addSample(w, pid);
    for (const [phone, type, ctype] of [
      [w.buyerPhone, 5, ''],
      [w.sellerPhone, 5, '1'],
      [w.sellerPhone, 6, ''],
      [w.buyerPhone, 7, ''],
      [w.buyerPhone, 1, ''],
    ] as const) {
      expect(await phone.post(TAKE_PATH, { type, nid, ctype })).toEqual({ ret: 0, msg: NO_SAMPLE_MSG });
    }
    expect(await state(id)).toEqual({ pay_zt: 1, pai: 1 });
    expect(await sampleNotices(w)).toEqual([]);
  });
});

describe('sample races', () => {
  beforeEach(world);
  afterEach(() => t.close());

  // Both moves start from state 1. The loser either reads the state already changed or has its
  // guarded update match no row, and both paths end in the stale message. Which one wins is left
  // open, so the expectations branch on the replies.
  it('a dispatch and a withdrawal at once: one applies, one notice', async () => {
    const id = await addSample(w, pid);
    const [sent, withdrawn] = await Promise.all([
      w.sellerPhone.post(TAKE_PATH, { type: 6, nid: id }),
      w.buyerPhone.post(TAKE_PATH, { type: 5, nid: id }),
    ]);
    expect([sent.ret, withdrawn.ret].sort()).toEqual([0, 1]);
    const loser = sent.ret === 1 ? withdrawn : sent;
    expect(loser.msg).toBe(STALE_SAMPLE_MSG);
    const after = await state(id);
    const notices = await sampleNotices(w);
    expect({ after, notices }).toEqual(
      sent.ret === 1
        ? { after: { pay_zt: 2, pai: 1 }, notices: [{ company_id: w.buyer, content: '卖家甘油产品已派样' }] }
        : {
            after: { pay_zt: 999, pai: 2 },
            notices: [{ company_id: w.seller, content: '买家对甘油产品撤销了拿样' }],
          },
    );
  });

  it('the same dispatch twice at once: one dispatch, one notice', async () => {
    const id = await addSample(w, pid);
    const rs = await Promise.all([1, 2].map(() => w.sellerPhone.post(TAKE_PATH, { type: 6, nid: id })));
    // Either post may win, so both message lists are sorted before they are compared.
    expect(rs.map((r) => r.msg).sort()).toEqual(['派样成功！', STALE_SAMPLE_MSG].sort());
    expect(await state(id)).toEqual({ pay_zt: 2, pai: 1 });
    expect(await sampleNotices(w)).toHaveLength(1);
  });
});

describe('sample lists and fetch', () => {
  beforeEach(world);
  afterEach(() => t.close());

  const ROW_KEYS = keysOf(SAMPLE_LIST_ROW).sort();
  const HOUR = 3_600_000;

  it('lists only open requests of the side, by sort group, newest first, then id', async () => {
    const now = t.clock.now();
    const other = await w.product({ seller: w.third });
    const mine = await w.product({ seller: w.buyer });
    // A time `h` hours before the clock's current one.
    const at = (h: number) => now - h * HOUR;
    // To the seller: open ones in both sort groups, a tie on time, and the closed states.
    const a = await addSample(w, pid, { pay_zt: 2, wtime: at(5) });
    // The one request in state 1 for this buyer and product; the unique index would reject a
    // second, so the others use state 2.
    const b = await addSample(w, pid, { pay_zt: 1, wtime: at(1) });
    const c = await addSample(w, pid, { pay_zt: 2, wtime: at(3) });
    const d = await addSample(w, pid, { pay_zt: 2, wtime: at(3) });
    // The newest open request, but its explicit `pai` of 2 puts it in the second sort group, so it
    // must come last.
    const late = await addSample(w, pid, { pay_zt: 2, pai: 2, wtime: at(0) });
    for (const pay_zt of [3, 888, 999]) await addSample(w, pid, { pay_zt, wtime: at(0) });
    // Not the seller's: the buyer asks the third company; the third asks the buyer.
    const asked = await addSample(w, other, { seller_id: w.third, wtime: at(2) });
    await addSample(w, mine, { requester_id: w.third, seller_id: w.buyer, wtime: at(2) });

    const py = await w.sellerPhone.post(TAKE_PATH, { type: 2 });
    expect(py).toMatchObject({ ret: 1, ye: 1, zong: [1] });
    // Group 1 runs by age: b at 1 hour, c and d tied at 3 with the lower id first, a at 5. Then
    // comes group 2 with late.
    expect((py.my_py as Array<{ id: string }>).map((r) => Number(r.id))).toEqual([b, c, d, a, late]);

    const ny = await w.buyerPhone.post(TAKE_PATH, { type: 3, page: '1' });
    // The buyer's list also holds the request to the third company, which at 2 hours old falls
    // between b and c.
    expect((ny.my_ny as Array<{ id: string }>).map((r) => Number(r.id))).toEqual([b, asked, c, d, a, late]);
    const row = (ny.my_ny as Array<Record<string, string>>)[0] as Record<string, string>;
    expect(Object.keys(row).sort()).toEqual(ROW_KEYS);
    expect(row).toEqual({
      id: String(b),
      pay_zt: '1',
      tu: 'upimg/p.png',
      ptitle: '甘油',
      username: 'buyer 公司',
      name: 'seller 公司',
      tname: '买方收货',
      sh_address: '上海市,上海市,浦东新区买方收货路1号',
      wtime: '2026-01-05 09:00:00',
    });
    const third = (ny.my_ny as Array<Record<string, string>>)[1];
    expect(third).toMatchObject({ name: 'third 公司', username: 'buyer 公司' });

    // The array must match in length too, so the third company's own request to the buyer may not
    // appear among those it received.
    expect(await w.thirdPhone.post(TAKE_PATH, { type: 2 })).toMatchObject({ my_py: [{ id: String(asked) }] });
    expect(await w.guest.post(TAKE_PATH, { type: 2 })).toEqual({ ret: 0, msg: NO_SESSION_MSG });
    expect(await w.guest.post(TAKE_PATH, { type: 3 })).toEqual({ ret: 0, msg: NO_SESSION_MSG });
  });

  it('counts the pages of each side as the requests stand after moves, a new seller and a deletion', async () => {
    const ids: number[] = [];
    // A product for each request, because all eleven are in state 1 for one requester. Eleven rows
    // at ten a page make two pages.
    for (let i = 0; i < 11; i++) ids.push(await addSample(w, await w.product()));
    const db = t.services.db;
    // Writes the table without going through a move, so the counts behind `zong` must follow the
    // rows themselves.
    const set = (id: number, values: { pay_zt?: number; seller_id?: number }) =>
      db.updateTable('sample_requests').set(values).where('id', '=', id).execute();
    const pages = async () => [
      (await w.sellerPhone.post(TAKE_PATH, { type: 2 })).zong,
      (await w.buyerPhone.post(TAKE_PATH, { type: 3 })).zong,
      (await w.thirdPhone.post(TAKE_PATH, { type: 2 })).zong,
    ];
    const [first = 0, second = 0] = ids;
    // The steps build on each other. The seller's open requests go 11, 10, 11, 10, 9 and the
    // buyer's 11, 10, 11, 11, 10, so each page count changes exactly where a total crosses ten.
    const steps: Array<[string, () => Promise<unknown>, unknown[]]> = [
      ['sent', () => set(first, { pay_zt: 2 }), [[2], [2], [1]]],
      ['received, closed', () => set(first, { pay_zt: 3 }), [[1], [1], [1]]],
      ['open again', () => set(first, { pay_zt: 1 }), [[2], [2], [1]]],
      ['to another seller', () => set(second, { seller_id: w.third }), [[1], [2], [1]]],
      ['deleted', () => db.deleteFrom('sample_requests').where('id', '=', first).execute(), [[1], [1], [1]]],
    ];
    expect(await pages()).toEqual([[2], [2], [1]]);
    for (const [what, step, after] of steps) {
      await step();
      expect(await pages(), what).toEqual(after);
    }
    // Zero requests and one both give a single page, so the row itself has to be checked.
    expect((await w.thirdPhone.post(TAKE_PATH, { type: 2 })).my_py).toHaveLength(1);
  });

  it('pages ten rows at a time; an empty list has one page', async () => {
    expect(await w.sellerPhone.post(TAKE_PATH, { type: 2 })).toEqual({ ret: 1, ye: 1, zong: [1], my_py: [] });
    const ids: number[] = [];
    for (let i = 0; i < 13; i++) {
      const p = await w.product();
      // Each request is a second older than the one before, so insertion order is already the
      // newest-first order expected below.
      ids.push(await addSample(w, p, { wtime: t.clock.now() - i * 1000 }));
    }
    const one = await w.sellerPhone.post(TAKE_PATH, { type: 2, page: 1 });
    const two = await w.sellerPhone.post(TAKE_PATH, { type: 2, page: 2 });
    const three = await w.sellerPhone.post(TAKE_PATH, { type: 2, page: 3 });
    const idsOf = (r: Record<string, unknown>) => (r.my_py as Array<{ id: string }>).map((x) => Number(x.id));
    // A page past the end keeps its number and the true page count, and returns no rows.
    expect([one.ye, one.zong, two.ye, two.zong, three.ye, three.zong]).toEqual([1, [2], 2, [2], 3, [2]]);
    expect([...idsOf(one), ...idsOf(two)]).toEqual(ids);
    expect(idsOf(three)).toEqual([]);
  });

  it('shows one request to its two parties only, each with the other company', async () => {
    const id = await addSample(w, pid, { pay_zt: 2, zs_num: '2 瓶', danw: '' });
    // Both parties read the same request fields; just `ziliao` differs, describing the company on
    // the other side.
    const nas = {
      id: String(id),
      pay_zt: '2',
      ptitle: '甘油',
      zs_num: '2 瓶',
      danw: '',
      tname: '买方收货',
      tphone: '13900000000',
      sh_address: '上海市,上海市,浦东新区买方收货路1号',
      wtime: '2026-01-05 10:00:00',
    };
    // The buyer has a service phone; the seller has none.
    expect(await w.buyerPhone.post(TAKE_PATH, { type: 1, nid: id })).toEqual({
      ret: 1,
      nas,
      ziliao: { title: 'seller 公司', kefu_phone: '', you: 0 },
    });
    // Spaces around the id are accepted.
    expect(await w.sellerPhone.post(TAKE_PATH, { type: 1, nid: ` ${id} ` })).toEqual({
      ret: 1,
      nas,
      ziliao: { title: 'buyer 公司', kefu_phone: '021-1', you: 1 },
    });
    expect(await w.thirdPhone.post(TAKE_PATH, { type: 1, nid: id })).toEqual({ ret: 0, msg: NO_SAMPLE_MSG });
    expect(await w.guest.post(TAKE_PATH, { type: 1, nid: id })).toEqual({ ret: 0, msg: NO_SESSION_MSG });
  });
});
