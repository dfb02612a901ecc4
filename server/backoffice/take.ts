// Interface/user/take.php: a member's sample requests as seller (to dispatch) and as requester, one
// request as its parties read it, and its moves. A move is one compare-and-set on the state it
// starts from, with the other party's notice in the same transaction: a double tap, a stale page or
// a race applies it once. The caller's side comes from the session; `ctype` only confirms it.
import { sql } from 'kysely';
import { type SampleListRow, TAKE } from '#protocol/scripts/user/take';
import { dateTimeText } from '../clock';
import type { Db } from '../db/database';
import { perDatabase, preparedRow } from '../db/prepared';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement, type MemberContext } from '../http/operations';
import { recordId } from '../http/ownership';
import { pagedRead, pageField } from '../http/paging';
import { refuse } from '../http/refuse';
import { queueNotice } from '../push/notices';
import {
  COUNTED_SAMPLE_SIDE,
  LISTED_STATES,
  NO_SAMPLE_MSG,
  NOT_YOUR_MOVE_MSG,
  SAMPLE_MOVES,
  SAMPLE_NOTICE_TITLE,
  type SampleMoveName,
  type SampleSide,
  STALE_SAMPLE_MSG,
} from './samples';
import { NO_SESSION_MSG } from './session-text';

export const SAMPLE_PAGE_SIZE = 10;

/** Requests with their requesting (`rq`) and seller (`sl`) companies. */
const withParties = (db: Db) =>
  db
    .selectFrom('sample_requests as r')
    .innerJoin('companies as rq', 'rq.id', 'r.requester_id')
    .innerJoin('companies as sl', 'sl.id', 'r.seller_id');

/**
 * The requests of one side of the member, open ones only, by sort group, newest first, then id. The
 * total is the sum of the side's counts kept per state.
 */
function compileList(db: Db, side: SampleSide) {
  const column = side === 'seller' ? 'seller_id' : 'requester_id';
  return pagedRead(db, {
    arity: 1,
    size: SAMPLE_PAGE_SIZE,
    idColumn: 'r.id',
    total: (me: number) =>
      db
        .selectFrom('sample_counts')
        .where('company_id', '=', me)
        .where('side', '=', sql.lit(COUNTED_SAMPLE_SIDE[side]))
        .where('pay_zt', 'in', LISTED_STATES),
    rows: (me: number) =>
      withParties(db)
        .leftJoin('products as p', 'p.id', 'r.pid')
        .select([
          'r.id',
          'r.pay_zt',
          'p.img_sl as tu',
          'r.ptitle',
          'rq.title as username',
          'sl.title as name',
          'r.tname',
          'r.sh_address',
          'r.wtime',
        ])
        .where(`r.${column}`, '=', me)
        .where('r.pay_zt', 'in', LISTED_STATES)
        .orderBy('r.pai')
        .orderBy('r.wtime', 'desc'),
  });
}

const lists = perDatabase((db: Db) => ({
  seller: compileList(db, 'seller'),
  requester: compileList(db, 'requester'),
}));

/** One page of a side's list, as `reply` makes it of the page and its rows. */
async function listPage<R extends object>(
  ctx: MemberContext,
  side: SampleSide,
  page: number,
  reply: (ye: number, zong: [number], rows: SampleListRow[]) => R,
): Promise<R> {
  const found = await lists(ctx.services.db)[side](page, ctx.member.id);
  const tz = ctx.services.settings.timeZone;
  const rows = found.rows.map((r) => ({
    id: String(r.id),
    pay_zt: String(r.pay_zt),
    tu: r.tu ?? '',
    ptitle: r.ptitle,
    username: r.username,
    name: r.name,
    tname: r.tname,
    sh_address: r.sh_address,
    wtime: dateTimeText(Number(r.wtime), tz),
  }));
  return reply(page, [found.zong], rows);
}

const paged = { page: pageField() };

const listSamplesToDispatch = implement(TAKE.listSamplesToDispatch, {
  access: 'member',
  kept: 'trade',
  fields: paged,
  handler: (ctx, f) => listPage(ctx, 'seller', f.page, (ye, zong, my_py) => ({ ret: 1, ye, zong, my_py })),
});

const listMySampleRequests = implement(TAKE.listMySampleRequests, {
  access: 'member',
  kept: 'trade',
  fields: paged,
  handler: (ctx, f) => listPage(ctx, 'requester', f.page, (ye, zong, my_ny) => ({ ret: 1, ye, zong, my_ny })),
});

/** The request `rid` with both companies, when `who` is its requester or its seller. */
const partyRead = perDatabase((db: Db) =>
  preparedRow(
    db,
    (rid: number, who: number) =>
      withParties(db)
        .select([
          'r.id',
          'r.requester_id',
          'r.pay_zt',
          'r.ptitle',
          'r.zs_num',
          'r.danw',
          'r.tname',
          'r.tphone',
          'r.sh_address',
          'r.wtime',
          'rq.title as rq_title',
          'rq.kefu_phone as rq_phone',
          'sl.title as sl_title',
          'sl.kefu_phone as sl_phone',
        ])
        .where('r.id', '=', rid)
        .where((eb) => eb.or([eb('r.requester_id', '=', who), eb('r.seller_id', '=', who)])),
    2,
  ),
);

const fetchSampleRequest = implement(TAKE.fetchSampleRequest, {
  access: 'member',
  kept: 'trade',
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    const id = recordId(f.nid);
    const r = id === null ? undefined : await partyRead(services.db)(id, member.id);
    if (!r) return { ret: 0, msg: NO_SAMPLE_MSG };
    const requester = r.requester_id === member.id;
    const title = requester ? r.sl_title : r.rq_title;
    const kefu_phone = requester ? r.sl_phone : r.rq_phone;
    return {
      ret: 1,
      nas: {
        id: String(r.id),
        pay_zt: String(r.pay_zt),
        ptitle: r.ptitle,
        zs_num: r.zs_num,
        danw: r.danw,
        tname: r.tname,
        tphone: r.tphone,
        sh_address: r.sh_address,
        wtime: dateTimeText(Number(r.wtime), services.settings.timeZone),
      },
      ziliao: { title, kefu_phone, you: kefu_phone.trim() === '' ? 0 : 1 },
    };
  },
});

/**
 * Takes one move: the caller must be a party, on the move's side, the request in the move's
 * from-state; then one guarded update and, only if it changed the row, the other party's notice.
 */
async function move(ctx: MemberContext, nid: string, pick: (side: SampleSide) => SampleMoveName | null) {
  const { services, member } = ctx;
  const id = recordId(nid);
  if (id === null) refuse(NO_SAMPLE_MSG);
  return transaction(services.db, async (tx) => {
    const r = await tx
      .selectFrom('sample_requests')
      .select(['id', 'requester_id', 'seller_id', 'pay_zt', 'ptitle'])
      .where('id', '=', id)
      .where((eb) => eb.or([eb('requester_id', '=', member.id), eb('seller_id', '=', member.id)]))
      .executeTakeFirst();
    if (!r) refuse(NO_SAMPLE_MSG);
    const side: SampleSide = r.requester_id === member.id ? 'requester' : 'seller';
    const name = pick(side);
    const m = name === null ? undefined : SAMPLE_MOVES[name];
    if (!m || m.actor !== side) refuse(NOT_YOUR_MOVE_MSG);
    if (r.pay_zt !== m.from) refuse(STALE_SAMPLE_MSG);
    const changed = await tx
      .updateTable('sample_requests')
      .set({ pay_zt: m.to, ...(m.closes ? { pai: 2 } : {}) })
      .where('id', '=', r.id)
      .where(side === 'requester' ? 'requester_id' : 'seller_id', '=', member.id)
      .where('pay_zt', '=', m.from)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) refuse(STALE_SAMPLE_MSG);
    await queueNotice(services, tx, {
      companyId: side === 'requester' ? r.seller_id : r.requester_id,
      title: SAMPLE_NOTICE_TITLE,
      content: m.notice(r.ptitle),
    });
    return { ret: 1, msg: m.ok };
  });
}

const nidOnly = { nid: text(20) };

// Without `ctype` the requester withdraws; with `ctype` 1 the seller refuses. Any other `ctype`, or
// one that names the other side, is refused.
const withdrawSampleRequest = implement(TAKE.withdrawSampleRequest, {
  access: 'member',
  fields: { nid: text(20), ctype: text(10) },
  handler: (ctx, f) => {
    const ctype = f.ctype.trim();
    return move(ctx, f.nid, (side) => {
      const claimed: SampleSide | null = ctype === '' ? 'requester' : ctype === '1' ? 'seller' : null;
      if (claimed !== side) return null;
      return side === 'requester' ? 'withdraw' : 'refuse';
    });
  },
});

const dispatchSample = implement(TAKE.dispatchSample, {
  access: 'member',
  fields: nidOnly,
  handler: (ctx, f) => move(ctx, f.nid, () => 'dispatch'),
});

const confirmSampleReceipt = implement(TAKE.confirmSampleReceipt, {
  access: 'member',
  fields: nidOnly,
  handler: (ctx, f) => move(ctx, f.nid, () => 'confirm'),
});

export const takeScript = defineScript(TAKE, {
  noSessionMsg: NO_SESSION_MSG,
  operations: [
    fetchSampleRequest,
    listSamplesToDispatch,
    listMySampleRequests,
    withdrawSampleRequest,
    dispatchSample,
    confirmSampleReceipt,
  ],
});
