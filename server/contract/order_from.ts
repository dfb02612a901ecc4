// Interface/product/order_from.php type 1: the buyer submits the contract preview. The checks run in
// their order, the first failure answers; from the stock change on they run in the transaction that
// takes the stock, writes the record and queues the seller's notice, so a refusal undoes all three.
import type { Insertable } from 'kysely';
import { ProductKind } from '#protocol/codes';
import {
  type DecimalFault,
  type Milli,
  parseDecimal,
  parsePositiveDecimal,
  toThousandths,
} from '#protocol/decimal';
import { PUSH_NOTICES } from '#protocol/push-notices';
import { ORDER_FROM } from '#protocol/scripts/product/order_from';
import { isTradingCompany } from '../company/accounts';
import { companyAddress } from '../company/addresses';
import { companyBankAccounts, holdsBankAccount } from '../company/bank-accounts';
import { creditTotal } from '../company/credit-rules';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/dialect';
import { perDatabase, preparedRow, statement } from '../db/prepared';
import { transaction } from '../db/transaction';
import { claimUpload } from '../files/claims';
import { freeText, text, upload } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { NO_PRODUCT_MSG } from '../market/market';
import { queueNotice } from '../push/notices';
import { NO_SELLER_MSG, offerSeller } from './offer-seller';
import { destinationColumns, mailingColumns } from './records';
import type { ContractsTable } from './tables';
import { contractTotal } from './transitions';

/**
 * The answers stand roughly in the order in which createContract can give them. The first two are
 * shared with the market and the seller lookup, so the same situation reads the same there.
 */
export const MSG = {
  noProduct: NO_PRODUCT_MSG,
  noSeller: NO_SELLER_MSG,
  notStarted: '活动尚未开始，无法购买',
  ownProduct: '不能对自己的产品下单',
  noQuantity: '数量不能为空',
  quantityNaN: '数量请输入数字',
  quantityNotPositive: '数量必须大于0',
  quantityDecimals: '数量最多保留三位小数',
  noPrice: '单价不能为空',
  priceNaN: '单价请输入数字',
  priceNotPositive: '单价必须大于零',
  priceDecimals: '单价小数点后保留三位',
  badPenalty: '违约比例不正确',
  badTotal: '总价不正确，请重新预览',
  noBank: '银行信息不全',
  bankChanged: '卖方银行账户已变更，请重新选择',
  noMailing: '邮寄地址不能为空',
  noInvoicing: '请先填写开票资料',
  noSettlement: '结算信息为空，请先选择',
  noDelivery: '提货方式为空，请先选择',
  noDestination: '收货地址不能为空',
  noDate: '到货日期不能为空',
  badDate: '到货日期格式不对',
  badNumber: '合同编号不正确，请重新预览',
  badPaper: '纸质合同照片不正确，请重新上传',
  overStock: '超出库存，无法购买',
  sellerCredit: '该店铺暂时无法销售产品',
  buyerCredit: '店铺信誉度低于100分，不能采购产品',
  groupCredit: '店铺信誉度低于500分，不能参与拼单采购',
  badMailing: '请选择邮寄地址',
  badDestination: '请选择收货地址',
  expired: '时间已过期，无法购买',
  numberTaken: '合同编号已存在，请重新预览',
  ok: '提交成功！',
} as const;

/**
 * Names the one unique key whose violation means a taken contract number; other violations are not
 * mistaken for it.
 */
const NUMBER_KEY = { table: 'contracts', columns: ['order_no'] } as const;

/** The three faults of a positive decimal field, in the order they are told. */
function positive(value: string, faults: Record<Exclude<DecimalFault, 'empty'>, string>): Milli {
  const r = parsePositiveDecimal(value);
  if (r.ok) return r.value;
  // The cast holds because both callers refuse an empty field with its own message first. A new
  // caller must do the same, or the lookup finds no message.
  return refuse(faults[r.fault as Exclude<DecimalFault, 'empty'>]);
}

/**
 * Checks the shape and allows unpadded parts: 2025-1-5 passes, 2025/1/5 does not.
 */
const DATE = /^\d{1,4}-\d{1,2}-\d{1,2}$/;
/**
 * Totals are computed as bigint thousandths but stored as a number. Above this bound the
 * conversion could no longer be exact, so such a total is refused.
 */
const MAX_TOTAL = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Finds an offer only while it is on sale. The stock is not among the columns: a value read here
 * could be outdated by the time of the order, so takeStock judges it in the update itself.
 */
const offerOf = perDatabase((db: Db) =>
  preparedRow(
    db,
    (id: number) =>
      db
        .selectFrom('products')
        .select([
          'id',
          'area_id',
          'pro_type',
          'title',
          'brand',
          'packing',
          'img_sl',
          'start_time',
          'end_time',
        ])
        .where('id', '=', id)
        .where('pass', '=', 'yes')
        .where('approved', '=', 1),
    1,
  ),
);

/** The stock compare-and-set: it takes `q` only while that much is left. */
const takeStock = statement(
  (db, id: number, q: number) =>
    db
      .updateTable('products')
      .set((eb) => ({ kucun: eb('kucun', '-', q) }))
      .where('id', '=', id)
      .where('kucun', '>=', q),
  2,
);

type NewContract = Insertable<ContractsTable>;
// Every column the form writes, in one statement compiled once.
const NEW_CONTRACT_COLUMNS = [
  'order_no',
  'order_type',
  'pid',
  'buyer_id',
  'seller_id',
  'zs_num',
  'zs_price',
  'total_money',
  'weiyue',
  'jsway',
  'thway',
  'pay_zt',
  'is_zs',
  'pai',
  'wtime',
  'update_time',
  'update_time2',
  'img_sl',
  'ptitle',
  'pbrand',
  'pguide',
  'bank_name',
  'bank',
  'bank_user',
  'kp_body',
  'fp_address',
  'ytname',
  'ytphone',
  'yshen',
  'yshi',
  'yqu',
  'yquzu',
  'pay_time',
  'sh_address',
  'tname',
  'tphone',
  'shen',
  'shi',
  'qu',
  'quzu',
  'dh_time',
  'he_img',
] as const satisfies ReadonlyArray<keyof NewContract>;
/**
 * Required makes a column that is listed above but left out of the row a type error. A new form
 * column therefore needs both its name in the list and its value in the handler.
 */
type NewContractValues = Required<Pick<NewContract, (typeof NEW_CONTRACT_COLUMNS)[number]>>;

/**
 * Values are matched to columns by position alone, so a caller must pass them in the order of
 * NEW_CONTRACT_COLUMNS.
 */
const insertContract = statement(
  (db, ...values: unknown[]) =>
    db
      .insertInto('contracts')
      .values(Object.fromEntries(NEW_CONTRACT_COLUMNS.map((c, i) => [c, values[i]])) as NewContract),
  NEW_CONTRACT_COLUMNS.length,
);

const createContract = implement(ORDER_FROM.createContract, {
  access: 'member',
  fields: {
    order_yl: text(80),
    maifang: text(60),
    maifang2: text(60),
    chanpm: text(200),
    shul_yl: text(30),
    danjia_yl: text(30),
    zongjia_yl: text(40),
    pinpai_yl: text(200),
    guige: text(200),
    khm: text(100),
    khh: text(100),
    khzh: text(60),
    yjdi_yl: text(400),
    yjdz_id: text(20),
    jsway1: text(4),
    thway1: text(4),
    kpzl: freeText(2000, { multiline: true }),
    shdz: text(400),
    shdz_id: text(20),
    riqi_yl: text(20),
    dq_riqi: text(20),
    tu_img2: upload(),
    cpid: text(20),
    weiyue_yl: text(20),
    pay_time: freeText(20),
  },
  async handler({ services, member }, f) {
    const { db, clock } = services;
    const now = clock.now();
    // Text that is no record id gives null and ends in the same answer as an offer that is not on
    // sale.
    const productId = recordId(f.cpid);
    const product = productId === null ? undefined : await offerOf(db)(productId);
    // The buyer's page may be older than the seller's withdrawal.
    if (!product || !(await isTradingCompany(db, Number(product.area_id)))) refuse(MSG.noProduct);
    const kind = Number(product.pro_type);
    // Only limited and group offers have a sales window; for other kinds the start and end times
    // are ignored.
    const windowed = kind === ProductKind.Limited || kind === ProductKind.Group;
    // The clock gives milliseconds and the offer's window is in seconds: 1700000000999 becomes
    // 1700000000.
    const nowS = Math.floor(now / 1000);
    // The starting second itself is already open, and a null start sets no lower bound. The end is
    // checked later, in the transaction.
    if (windowed && product.start_time !== null && nowS < Number(product.start_time)) refuse(MSG.notStarted);
    const sellerId = Number(product.area_id);
    if (sellerId === member.id) refuse(MSG.ownProduct);

    // An empty field is answered here because positive() has no message for it.
    if (f.shul_yl.trim() === '') refuse(MSG.noQuantity);
    const quantity = positive(f.shul_yl.trim(), {
      'not-a-number': MSG.quantityNaN,
      'not-positive': MSG.quantityNotPositive,
      'too-many-decimals': MSG.quantityDecimals,
    });
    if (f.danjia_yl.trim() === '') refuse(MSG.noPrice);
    const price = positive(f.danjia_yl.trim(), {
      'not-a-number': MSG.priceNaN,
      'not-positive': MSG.priceNotPositive,
      'too-many-decimals': MSG.priceDecimals,
    });
    const penaltyText = f.weiyue_yl.trim();
    // An empty penalty counts as zero; other text must parse.
    const penalty = penaltyText === '' ? { ok: true as const, value: 0n } : parseDecimal(penaltyText);
    // The value is in thousandths, so the permitted range is 0 to 100 inclusive: "5" gives 5000n,
    // and "100.001" gives 100001n and is refused.
    if (!penalty.ok || penalty.value < 0n || penalty.value > 100_000n) refuse(MSG.badPenalty);
    // The total is computed again from quantity and price. The total in the form is only compared
    // with it, as a parsed value, so "10" and "10.00" count as equal, and the computed one is
    // stored.
    const total = contractTotal(quantity, price);
    const sent = parseDecimal(f.zongjia_yl.trim());
    if (!sent.ok || sent.value !== total || total > MAX_TOTAL) refuse(MSG.badTotal);

    if (f.khm.trim() === '' || f.khh.trim() === '' || f.khzh.trim() === '') refuse(MSG.noBank);
    // The account must still be one of the seller's, with all three parts matching. The same three
    // trimmed fields are later stored as bank_name, bank and bank_user, so the contract carries
    // what was checked here.
    const bank = await holdsBankAccount(db, sellerId, {
      user_num: f.khm.trim(),
      person_bank: f.khh.trim(),
      setterment_user: f.khzh.trim(),
    });
    if (!bank) refuse(MSG.bankChanged);
    if (f.yjdi_yl.trim() === '' || f.yjdz_id.trim() === '') refuse(MSG.noMailing);
    if (f.kpzl.trim() === '') refuse(MSG.noInvoicing);
    // Text that is no number becomes NaN, which is not in the list and is refused like any other
    // unknown choice.
    const jsway = Number(f.jsway1.trim());
    if (![1, 2, 3].includes(jsway) || f.jsway1.trim() === '') refuse(MSG.noSettlement);
    // 1 is a pickup and 2 a delivery, which later decides whose address the destination must be.
    const thway = Number(f.thway1.trim());
    // Cash on delivery has no pickup.
    if (![1, 2].includes(thway) || f.thway1.trim() === '' || (jsway === 1 && thway === 1))
      refuse(MSG.noDelivery);
    if (f.shdz.trim() === '' || f.shdz_id.trim() === '') refuse(MSG.noDestination);
    const date = f.riqi_yl.trim();
    if (date === '') refuse(MSG.noDate);
    if (!DATE.test(date)) refuse(MSG.badDate);
    const orderNo = f.order_yl.trim();
    // The number must be the buyer's own jtitle followed by exactly 13 digits: with jtitle 买方,
    // 买方1700000000000 passes, and one digit more or less is refused.
    if (!orderNo.startsWith(member.jtitle) || !/^\d{13}$/.test(orderNo.slice(member.jtitle.length)))
      refuse(MSG.badNumber);

    // The stock is counted in the same unit: a quantity of "2.5" takes 2500.
    const q = toThousandths(quantity);
    await transaction(db, async (tx) => {
      // The photo is claimed through tx, so a later refusal also undoes the claim.
      const paper = await claimUpload(
        tx,
        { company: member.id },
        f.tu_img2,
        'contract_paper',
        MSG.badPaper,
        now,
      );
      // The stock is taken before the remaining checks; when one of them refuses, the rollback
      // puts it back.
      const taken = await takeStock(tx, product.id, q);
      // No changed row means the condition failed: with 2000 left and 2500 asked, the update
      // matches nothing and the stock stays at 2000. Two buyers competing for the last stock
      // cannot both succeed.
      if (Number(taken.numAffectedRows) !== 1) refuse(MSG.overStock);
      // The limits are inclusive: a seller with exactly 300 may sell.
      if ((await creditTotal(tx, sellerId)) < 300) refuse(MSG.sellerCredit);
      // Read once for both tests below: 100 is enough for an ordinary purchase, and a group offer
      // needs 500.
      const buyerCredit = await creditTotal(tx, member.id);
      if (buyerCredit < 100) refuse(MSG.buyerCredit);
      if (kind === ProductKind.Group && buyerCredit < 500) refuse(MSG.groupCredit);
      // The lookup is tied to the buyer's company, so the id of another company's address is
      // refused. The stored columns come from this row and not from the address text in the form.
      const mail = await companyAddress(tx, f.yjdz_id, member.id);
      if (!mail) refuse(MSG.badMailing);
      // Delivery goes to one of the buyer's addresses; a pickup is at one of the seller's.
      const to = await companyAddress(tx, f.shdz_id, thway === 1 ? sellerId : member.id);
      if (!to) refuse(MSG.badDestination);
      // The end is exclusive: an offer ending at this very second is over. The time is the one
      // taken when the request began.
      if (windowed && product.end_time !== null && Number(product.end_time) <= nowS) refuse(MSG.expired);

      try {
        // Title, brand, packing, picture and bank details are copied into the contract, so it
        // keeps the terms of this moment when the seller edits the offer later.
        const row: NewContractValues = {
          order_no: orderNo,
          order_type: kind,
          pid: product.id,
          buyer_id: member.id,
          seller_id: sellerId,
          zs_num: q,
          zs_price: toThousandths(price),
          total_money: toThousandths(total),
          weiyue: toThousandths(penalty.value),
          jsway,
          thway,
          pay_zt: 1,
          is_zs: 0,
          pai: 1,
          wtime: now,
          update_time: now,
          update_time2: now,
          img_sl: product.img_sl,
          ptitle: product.title,
          pbrand: product.brand,
          pguide: product.packing,
          bank_name: f.khm.trim(),
          bank: f.khh.trim(),
          bank_user: f.khzh.trim(),
          kp_body: f.kpzl.trim(),
          ...mailingColumns(mail),
          pay_time: f.pay_time.trim(),
          ...destinationColumns(to),
          dh_time: date,
          he_img: paper,
        };
        // Mapping over the column list puts the values in the order the statement expects,
        // whatever the order of the keys in the row.
        await insertContract(tx, ...NEW_CONTRACT_COLUMNS.map((c) => row[c]));
      } catch (err) {
        // The database's unique key decides between two submissions of one number, so no query
        // beforehand is needed. The refusal leaves the transaction and returns the stock; any
        // other error is passed on unchanged.
        if (isUniqueViolation(err, NUMBER_KEY)) refuse(MSG.numberTaken);
        throw err;
      }
      // Queued through tx, so the seller gets no notice of a contract that was rolled back.
      await queueNotice(services, tx, {
        companyId: sellerId,
        title: PUSH_NOTICES.newContract.title,
        content: PUSH_NOTICES.newContract.content(kind),
      });
    });
    return { ret: 1, msg: MSG.ok };
  },
});

/** What the form needs of both parties: the caller buys offer `cpid` from its seller. */
const fetchContractParties = implement(ORDER_FROM.fetchContractParties, {
  access: 'member',
  fields: { cpid: text(20) },
  async handler({ services, member }, f) {
    const { db } = services;
    // Every seller value in the reply hangs on this lookup: it refuses when the offer is not on
    // sale, and the seller's id comes from its row and not from the request.
    const seller = await offerSeller(db, f.cpid);
    if (seller.sellerId === member.id) refuse(MSG.ownProduct);
    // The two reads do not depend on each other and run side by side.
    const [buyer, yhzh] = await Promise.all([
      db.selectFrom('companies').select('kp_body').where('id', '=', member.id).executeTakeFirst(),
      companyBankAccounts(db, seller.sellerId),
    ]);
    // The names mislead easily: maifang_dp and maifang_dp_zh are the seller's, while the ones with
    // dp1 are the caller's. jtitle is the prefix that createContract demands of the contract
    // number.
    return {
      ret: 1,
      maifang_dp: seller.title,
      maifang_dp1: member.title,
      maifang_dp_zh: seller.username,
      maifang_dp1_zh: member.username,
      jtitle: member.jtitle,
      dp_name: member.title,
      kpzliao: buyer?.kp_body ?? '',
      yhzh,
      gaizhangtu: '',
    };
  },
});

export const orderFromScript = defineScript(ORDER_FROM, {
  operations: [createContract, fetchContractParties],
});
