// Interface/user/order_show.php: a contract as its parties read it (type 1) and every step along its
// roads. A step is one compare-and-set: its update names the actor, the from-state and the ways, so
// a double tap, a stale page or a race changes nothing twice; its effects run only if a row changed.
import type { Updateable } from 'kysely';
import { ContractState, ProductKind } from '#protocol/codes';
import { fromThousandths, parseDecimal } from '#protocol/decimal';
import { PUSH_NOTICES } from '#protocol/push-notices';
import { NO_CONTRACT_MSG, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { listedCarrier } from '../company/carriers';
import { awardCredit, CreditRule } from '../company/credit-rules';
import { statement } from '../db/prepared';
import { type Tx, transaction } from '../db/transaction';
import { claimUpload, type UploadField, type UploadUse } from '../files/claims';
import { text, upload } from '../http/fields';
import { defineScript, implement, type MemberContext } from '../http/operations';
import { partyOf, recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { queueNotice } from '../push/notices';
import { siteSettings } from '../shell/site';
import { type ContractRow, contractRecord, counterparty, feeText, partyView, viewIn } from './records';
import type { ContractsTable } from './tables';
import {
  cancelCreditText,
  completes,
  endsUnfinished,
  NOT_YOUR_STEP_MSG,
  purchaseCreditText,
  roadOf,
  STALE_MSG,
  type StepName,
  saleCreditText,
  serviceFee,
  TRANSITIONS,
} from './transitions';

/**
 * The seller gets this while the purchase still has time to fill, and the next message once its
 * end time has passed with stock left.
 */
export const GROUP_OPEN_MSG = '拼单还未结束！无法操作';
export const GROUP_UNFILLED_MSG = '拼单未完成！无法操作';
export const NO_PAY_VOUCHER_MSG = '请先上传支付凭证！';
export const NO_PICKUP_VOUCHER_MSG = '请先上传提货凭证！';
export const NO_SHIPPING_MSG = '请选择物流或上传物流清单！';
export const NO_ACCOUNT_CHOSEN_MSG = '请先选择银行！';

/**
 * Looks a contract up by id or by order number. Each lookup is given the caller's id, and a caller
 * who is not a party is answered as if the contract did not exist.
 */
const fetchContract = implement(ORDER_SHOW.fetchContract, {
  access: 'member',
  kept: 'trade',
  fields: { nid: text(20), order_num: text(80) },
  async handler({ services, member }, f) {
    const tz = services.settings.timeZone;
    const { db } = services;
    // A non-blank `nid` decides the lookup by itself: if it is malformed or unknown, the order
    // number is not tried.
    if (f.nid.trim() !== '') {
      const id = recordId(f.nid);
      if (id === null) return { ret: 0, msg: NO_CONTRACT_MSG };
      const v = await partyView(db, { id }, member.id);
      if (!v) return { ret: 0, msg: NO_CONTRACT_MSG };
      const other = counterparty(v, member.id);
      // The counterparty goes out under both `zi` and `ziliao`, and its title again as `sjj`.
      return {
        ret: 1,
        my_cg: contractRecord(v, tz),
        dp_name: v.b_title,
        dp_name2: v.s_title,
        zi: other,
        ziliao: other,
        sjj: other.title,
        fuwufei: feeText(v),
      };
    }
    const no = f.order_num.trim();
    if (no === '') return { ret: 0, msg: NO_CONTRACT_MSG };
    const v = await partyView(db, { orderNo: no }, member.id);
    if (!v) return { ret: 0, msg: NO_CONTRACT_MSG };
    // The reply by number is smaller: `zi`, `sjj` and `fuwufei` come only with a lookup by id.
    return {
      ret: 1,
      my_cg: contractRecord(v, tz),
      dp_name: v.b_title,
      dp_name2: v.s_title,
      ziliao: counterparty(v, member.id),
    };
  },
});

type Changes = Updateable<ContractsTable>;

/**
 * The number after the query is how many values it binds, here the id alone. It must change
 * together with the parameters.
 */
const contractRow = statement(
  (db, id: number) => db.selectFrom('contracts').selectAll().where('id', '=', id),
  1,
);

/**
 * A step's guarded update, compiled once for each step, set of changed columns and ending: the
 * values are bound, and what the step fixes (its kinds, the fee mark, the end mark) is written in.
 */
function stepUpdate(name: StepName, columns: readonly string[], ended: boolean) {
  const t = TRANSITIONS[name];
  // Values arrive as one flat list: first those of the changed columns, in the order of `columns`,
  // then seven fixed ones. The order of those seven must match the call in `move`; the cast hides
  // a mix-up from the type checker.
  return statement((db, ...v: unknown[]) => {
    const [id, me, to, now, from, jsway, thway] = v.slice(columns.length) as number[];
    const extra = Object.fromEntries(columns.map((c, i) => [c, v[i]])) as Changes;
    // The step's own columns are spread first, so `pay_zt` and the stamps after them win if a name
    // ever clashes. A fee step sets `is_zs` and leaves `update_time2` alone; other steps stamp it.
    let q = db
      .updateTable('contracts')
      .set({
        ...extra,
        pay_zt: to,
        update_time: now,
        ...(t.fee ? { is_zs: 1 } : { update_time2: now }),
        ...(ended ? { pai: 2 } : {}),
      })
      .where('id', '=', id as number)
      .where(t.actor === 'buyer' ? 'buyer_id' : 'seller_id', '=', me as number)
      .where('pay_zt', '=', from as number)
      .where('jsway', '=', jsway as number)
      .where('thway', '=', thway as number);
    // Steps open to some product kinds only repeat that limit in the update itself.
    if (t.kinds) q = q.where('order_type', 'in', t.kinds);
    // Paying the fee keeps `pay_zt`, for example 6 to 6 under way 2, so the from-state alone would
    // let a second payment through. This condition stops it.
    if (t.fee) q = q.where('is_zs', '=', 0);
    return q;
  }, columns.length + 7);
}

/**
 * Lives as long as the process. It stays small because step names and column sets are fixed in the
 * code below, and request values are bound and never become part of a key.
 */
const stepUpdates = new Map<string, ReturnType<typeof stepUpdate>>();

function stepUpdateOf(name: StepName, extra: Changes, ended: boolean) {
  // A column set to undefined is left as it is, as Kysely's own set would.
  const columns = Object.keys(extra)
    .filter((c) => extra[c as keyof Changes] !== undefined)
    .sort();
  // The ending is part of the key because one step can have both: confirming a contract gives
  // `confirmContract:true:qr_time` under way 3 and `confirmContract:false:qr_time` under the other
  // ways.
  const key = `${name}:${ended}:${columns.join(',')}`;
  let run = stepUpdates.get(key);
  if (!run) {
    run = stepUpdate(name, columns, ended);
    stepUpdates.set(key, run);
  }
  const values = columns.map((c) => extra[c as keyof Changes]);
  return { run, values };
}

/**
 * Adds inside the database instead of writing back a number read earlier, so changes made at the
 * same time by other contracts on the product add up.
 */
const addStock = statement(
  (db, id: number, q: number) =>
    db
      .updateTable('products')
      .set((eb) => ({ kucun: eb('kucun', '+', q) }))
      .where('id', '=', id),
  2,
);

const addSales = statement(
  (db, id: number, q: number) =>
    db
      .updateTable('products')
      .set((eb) => ({ salses_num: eb('salses_num', '+', q) }))
      .where('id', '=', id),
  2,
);

/** What a step adds to its update, after the state checks; may refuse. */
type Prepare<F> = (tx: Tx, c: ContractRow, f: F, ctx: MemberContext) => Promise<Changes>;

/**
 * Moves the contract one step: the caller must be its party, on the step's side, the contract in a
 * state the step starts from; then one guarded update, and the effects only if it changed the row.
 */
async function move<F>(ctx: MemberContext, name: StepName, nid: string, f: F, prepare?: Prepare<F>) {
  const { services, member } = ctx;
  const t = TRANSITIONS[name];
  // Read once, so the contract's stamps and the credit entries of a step carry the same time.
  const now = services.clock.now();
  // Everything from the checks to the reply shares this transaction, so a refusal at any point
  // also undoes a picture claimed on the way.
  return transaction(services.db, async (tx) => {
    const party = await partyOf(tx, nid, member, NO_CONTRACT_MSG);
    // Comes before the state check, so the wrong side hears that the step is not theirs whatever
    // state the contract is in.
    if (party.side !== t.actor) refuse(NOT_YOUR_STEP_MSG);
    const [c] = (await contractRow(tx, party.contractId)).rows;
    if (!c) refuse(NO_CONTRACT_MSG);
    // Picks the road that fits the row's current state and ways; without one the step is not open.
    // The row may still change after this read, so the update below repeats the conditions.
    const road = roadOf(t, c);
    if (!road) refuse(STALE_MSG);
    // Runs after the state check, so a replayed voucher step is answered as stale and does not try
    // to claim its picture again.
    const extra = prepare ? await prepare(tx, c, f, ctx) : {};
    const done = completes(t, road);
    // Completion and an unfinished end both set the end mark, but only completion counts sales and
    // awards both sides.
    const ended = done || endsUnfinished(road);
    const update = stepUpdateOf(name, extra, ended);
    // The extra column values go first and the rest in the order `stepUpdate` unpacks them.
    const changed = await update.run(
      tx,
      ...update.values,
      c.id,
      member.id,
      road.to,
      now,
      road.from,
      road.jsway,
      c.thway,
    );
    // No changed row means another request moved the contract after it was read. Stopping here
    // keeps stock, credit and notices from being applied a second time.
    if (Number(changed.numAffectedRows) !== 1) refuse(STALE_MSG);

    // Queued through the step's transaction, so a step that fails leaves no notice behind.
    const notify = (side: 'buyer' | 'seller', content: string) =>
      queueNotice(services, tx, {
        companyId: side === 'buyer' ? c.buyer_id : c.seller_id,
        title: PUSH_NOTICES.contractStep.title,
        content,
      });
    // Completion is tested first because it does not depend on the target state: under way 3 the
    // contract completes on reaching 2. The pickup flag only changes the seller's wording.
    if (done) await complete(tx, c, now, name === 'confirmPickup', notify);
    else if (road.to === ContractState.Cancelled) {
      await giveStockBack(tx, c);
      // The key joins rule and contract, so one contract can bring this penalty once at most.
      const points = await awardCredit(tx, now, {
        companyId: c.buyer_id,
        otherCompanyId: c.seller_id,
        rule: CreditRule.PurchaseCancelled,
        text: cancelCreditText,
        onceKey: `${CreditRule.PurchaseCancelled}:contract:${c.id}`,
      });
      // The award is negative, so -5 is shown as 5 points deducted; with no award the text says 0.
      await notify('buyer', PUSH_NOTICES.purchaseCancelled.content(Math.abs(points ?? 0), c.order_type));
    } else {
      // A refusal releases the goods as a cancellation does, but costs the buyer no credit.
      if (road.to === ContractState.Refused) await giveStockBack(tx, c);
      // The fee step has no notice and passes in silence.
      if (t.notice)
        await notify(t.notice.to, PUSH_NOTICES.contractStep.content(c.order_no, t.notice.text, c.order_type));
    }
    // Read again after the update and inside the transaction, so the reply shows the new state and
    // not the row loaded at the start.
    const ord = contractRecord(await viewIn(tx, c.id), services.settings.timeZone);
    return { ret: 1, msg: t.ok, ord };
  });
}

async function giveStockBack(tx: Tx, c: ContractRow): Promise<void> {
  await addStock(tx, c.pid, Number(c.zs_num));
}

/** The end of a road: the sales count, both credit entries, both notices. */
async function complete(
  tx: Tx,
  c: ContractRow,
  now: number,
  pickup: boolean,
  notify: (side: 'buyer' | 'seller', content: string) => Promise<void>,
): Promise<void> {
  // Sales count only here, at completion. Stock is not touched, since a contract that ends
  // unfinished is what gives goods back.
  await addSales(tx, c.pid, Number(c.zs_num));
  const bought = await awardCredit(tx, now, {
    companyId: c.buyer_id,
    otherCompanyId: c.seller_id,
    rule: CreditRule.PurchaseCompleted,
    text: purchaseCreditText,
    onceKey: `${CreditRule.PurchaseCompleted}:contract:${c.id}`,
  });
  const sold = await awardCredit(tx, now, {
    companyId: c.seller_id,
    otherCompanyId: c.buyer_id,
    rule: CreditRule.SaleCompleted,
    text: saleCreditText,
    onceKey: `${CreditRule.SaleCompleted}:contract:${c.id}`,
  });
  // Notices come after the awards because their texts quote the points given, with 0 if there were
  // none.
  await notify('buyer', PUSH_NOTICES.purchaseCompleted.content(Math.abs(bought ?? 0), c.order_type));
  await notify('seller', PUSH_NOTICES.saleCompleted.content(Math.abs(sold ?? 0), pickup, c.order_type));
}

/**
 * The picture the caller uploaded for the step, or the step's refusal. It is claimed in the step's
 * transaction, so a refused step leaves it to the sweep.
 */
async function issued(tx: Tx, ctx: MemberContext, field: UploadField, use: UploadUse, msg: string) {
  // An empty field is refused before any claim is tried, with the same message a failed claim
  // gives.
  if (field.empty) refuse(msg);
  return claimUpload(tx, { company: ctx.member.id }, field, use, msg, ctx.services.clock.now());
}

const nidOnly = { nid: text(20) };
const withVoucher = { nid: text(20), tu: upload() };

/** A step that takes only the contract id. */
function plainStep(name: StepName, prepare?: Prepare<{ nid: string }>) {
  return implement(ORDER_SHOW[name], {
    access: 'member',
    fields: nidOnly,
    handler: (ctx, f) => move(ctx, name, f.nid, f, prepare),
  });
}

/** A voucher step: `tu`, a picture of the caller's that no record took, is stored in `column`. */
function voucherStep(
  name: 'submitPaymentVoucher' | 'submitPickupVoucher',
  column: 'zf_img' | 'th_img',
  use: UploadUse,
  msg: string,
) {
  return implement(ORDER_SHOW[name], {
    access: 'member',
    fields: withVoucher,
    // The claim runs as the step's preparation, so its path joins the same update that moves the
    // state. The picture and the new `pay_zt` are stored together or not at all.
    handler: (ctx, f) =>
      move(ctx, name, f.nid, f, async (tx, _c, v) => ({
        [column]: await issued(tx, ctx, v.tu, use, msg),
      })),
  });
}

// A group purchase is confirmed only once its product is sold out.
const confirmContract = plainStep('confirmContract', async (tx, c, _f, { services }) => {
  // Set for each kind of product; the reader later sees it as the confirmation date.
  const changes: Changes = { qr_time: services.clock.now() };
  if (c.order_type !== ProductKind.Group) return changes;
  const p = await tx
    .selectFrom('products')
    .select(['kucun', 'end_time'])
    .where('id', '=', c.pid)
    .executeTakeFirst();
  // Stock left means the group is not full. Once it reaches 0 the confirmation goes through,
  // whether or not the end time has passed.
  if (p && Number(p.kucun) > 0) {
    // `end_time` is in seconds and the clock in milliseconds. The end moment itself counts as
    // ended, and a purchase without an end time counts as still open.
    const ended = p.end_time !== null && Number(p.end_time) * 1000 <= services.clock.now();
    refuse(ended ? GROUP_UNFILLED_MSG : GROUP_OPEN_MSG);
  }
  return changes;
});

const shipContract = implement(ORDER_SHOW.shipContract, {
  access: 'member',
  fields: { nid: text(20), tu: upload(), wlid: text(20), wl: text(100) },
  handler: (ctx, f) =>
    move(ctx, 'shipContract', f.nid, f, async (tx, c, v) => {
      const wlid = v.wlid.trim();
      // Refuses a form with nothing filled in before any lookup. A `wl` text alone passes here and
      // is caught by the check at the end.
      if (v.tu.empty && wlid === '' && v.wl.trim() === '') refuse(NO_SHIPPING_MSG);
      const changes: Changes = {};
      if (!v.tu.empty) changes.qd_img = await issued(tx, ctx, v.tu, 'shipping_list', NO_SHIPPING_MSG);
      if (wlid !== '') {
        // Looked up under the contract's seller, so another company's carrier is refused even when
        // its id exists.
        const carrier = await listedCarrier(tx, wlid, c.seller_id);
        if (!carrier) refuse(NO_SHIPPING_MSG);
        // Name and description are copied from the carrier's row; the posted `wl` is not stored.
        changes.logis = carrier.title;
        changes.logis_z_body = carrier.f_body;
      }
      // Catches a form with only a `wl` text, such as the 请选择物流 prompt, which gave neither a
      // picture nor a carrier.
      if (!changes.qd_img && !changes.logis) refuse(NO_SHIPPING_MSG);
      return changes;
    }),
});

const payServiceFee = implement(ORDER_SHOW.payServiceFee, {
  access: 'member',
  fields: { nid: text(20), zh: text(100), pbankv: text(20), tu: upload() },
  handler: (ctx, f) =>
    move(ctx, 'payServiceFee', f.nid, f, async (tx, c, v) => {
      // The posted name only shows that something was chosen. The account itself is found by
      // `pbankv`, and its stored details are what the contract keeps.
      if (v.zh.trim() === '') refuse(NO_ACCOUNT_CHOSEN_MSG);
      const id = recordId(v.pbankv);
      // A malformed id skips the query and ends in the same refusal as an unknown or disabled
      // account.
      const account =
        id === null
          ? undefined
          : await tx
              .selectFrom('platform_accounts')
              .select(['setterment_user', 'person_bank', 'user_num'])
              .where('id', '=', id)
              .where('enabled', '=', 1)
              .executeTakeFirst();
      if (!account) refuse(NO_ACCOUNT_CHOSEN_MSG);
      const fw_img = await issued(tx, ctx, v.tu, 'service_fee_voucher', NO_PAY_VOUCHER_MSG);
      // The rate is stored as text and read as a percentage; text that does not parse counts as 0.
      const percent = parseDecimal((await siteSettings(tx)).fuwu_money.trim());
      // A total of 8_333 thousandths is 8.333, and at 1.5 percent gives a fee of 0.12. The fee is
      // worked out here from the contract and the settings, not taken from the form.
      const fee = serviceFee(fromThousandths(Number(c.total_money)), percent.ok ? percent.value : 0n);
      // Account details are copied into the contract, so a later edit of the platform account does
      // not change what this contract shows.
      return {
        fw_img,
        service_money: Number(fee),
        zf_user: account.setterment_user,
        zf_bank: account.person_bank,
        zf_user_num: account.user_num,
      };
    }),
});

/**
 * Binds each operation of the protocol to its handler. The steps that return a voucher blank its
 * column, so the rejected picture leaves the record and a new one has to be uploaded. The state
 * they go back to comes from the transitions table: a returned payment goes to 5 under way 1 and
 * to 2 under way 2.
 */
export const orderShowScript = defineScript(ORDER_SHOW, {
  operations: [
    fetchContract,
    confirmContract,
    voucherStep('submitPaymentVoucher', 'zf_img', 'payment_voucher', NO_PAY_VOUCHER_MSG),
    plainStep('confirmPayment'),
    plainStep('cancelContract'),
    payServiceFee,
    shipContract,
    plainStep('confirmReceipt'),
    plainStep('returnPaymentVoucherWay1', async () => ({ zf_img: '' })),
    plainStep('returnPaymentVoucherWay2', async () => ({ zf_img: '' })),
    voucherStep('submitPickupVoucher', 'th_img', 'pickup_voucher', NO_PICKUP_VOUCHER_MSG),
    plainStep('returnPickupVoucher', async () => ({ th_img: '' })),
    plainStep('confirmPickup'),
    plainStep('refuseContract'),
  ],
});
