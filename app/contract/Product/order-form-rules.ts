// The contract form's rules, apart from the page: the taps of the settlement and delivery ways, the
// checks of "确定" and "确定提交", the preview they build and the request it sends.
import { type DecimalFault, parsePositiveDecimal } from '#protocol/decimal';
import type { CreateContractFields } from '#protocol/scripts/product/order_from';
import type { ContractDocumentData } from '../document';

export type Settlement = 1 | 2 | 3;
export type Delivery = 1 | 2;

/** One address row of a list: its label is the region text followed by the detail. */
export interface AddressRow {
  id: string;
  label: string;
  title: string;
  telephone: string;
}

export interface BankRow {
  holder: string;
  bank: string;
  number: string;
}

/** Which list holds the chosen delivery or pickup address. */
export interface Destination {
  list: 'delivery' | 'pickup';
  id: string;
}

/** The ways part of the edit tab that the taps change. */
export interface Ways {
  jsway: Settlement;
  thway: Delivery;
  /** The delivery ways offered. */
  offered: readonly Delivery[];
  destination: Destination | null;
}

export const START_WAYS: Ways = { jsway: 2, thway: 2, offered: [1, 2], destination: null };

/** A settlement tap: cash on delivery offers delivery only; every tap clears the address choice. */
export function settlementTap(_: Ways, jsway: Settlement): Ways {
  return { jsway, thway: 2, offered: jsway === 1 ? [2] : [1, 2], destination: null };
}

export function deliveryTap(w: Ways, thway: Delivery): Ways {
  if (!w.offered.includes(thway)) return w;
  return { ...w, thway, destination: null };
}

export const addressHeading = (thway: Delivery | string) => (String(thway) === '1' ? '提货地址' : '收货地址');

/** The preview: the document's fields and the hidden values the submission sends. */
export interface Preview {
  doc: ContractDocumentData;
  buyerAccount: string;
  sellerAccount: string;
  mailingId: string;
  destinationId: string;
}

/** What the edit tab holds when "确定" is tapped. */
export interface FormState {
  jtitle: string;
  quantity: string;
  price: string;
  penalty: string;
  total: string;
  bank: BankRow | null;
  mailing: AddressRow | null;
  ways: Ways;
  destination: AddressRow | null;
  payDate: string;
  arrival: string;
}

type Faults = Record<Exclude<DecimalFault, 'empty'>, string> & { empty: string };

const QUANTITY: Faults = {
  empty: '数量不能为空',
  'not-a-number': '数量请输入数字',
  'not-positive': '数量必须大于0',
  'too-many-decimals': '数量最多保留三位小数',
};
const PRICE: Faults = {
  empty: '单价不能为空',
  'not-a-number': '单价请输入数字',
  'not-positive': '单价必须大于0',
  'too-many-decimals': '单价最多保留三位小数',
};
const SUBMIT_PRICE: Faults = {
  empty: '单价不能为空',
  'not-a-number': '单价请输入数字',
  'not-positive': '单价必须大于零',
  'too-many-decimals': '单价小数点后保留三位',
};

function decimalFailure(value: string, faults: Faults): string | null {
  const r = parsePositiveDecimal(value);
  return r.ok ? null : faults[r.fault];
}

const DATE = /^\d+-\d+-\d+$/;

/** The first refusal of "确定", in its order; null when the preview may be built. */
export function previewFailure(f: FormState): string | null {
  const checks: Array<() => string | null> = [
    () => decimalFailure(f.quantity, QUANTITY),
    () => decimalFailure(f.price, PRICE),
    () => (f.bank ? null : '请先选择银行账户'),
    () =>
      f.bank && (!f.bank.holder || !f.bank.bank || !f.bank.number)
        ? '银行信息为空，不能预览，请联系卖家，及时更正'
        : null,
    () => (f.mailing ? null : '请先选择发票邮寄地址'),
    () => (f.mailing?.label ? null : '邮寄地址信息为空，请先添加邮寄地址'),
    () => (f.destination ? null : '请选择收货地址'),
    () => (f.destination?.label ? null : '没有收货方式信息内容，请先添加收货地址'),
    () => (f.arrival ? null : '请先选择到货/提货日期'),
    () => (DATE.test(f.arrival) ? null : '请按照2017-01-02格式选择填写日期'),
  ];
  for (const check of checks) {
    const failure = check();
    if (failure) return failure;
  }
  return null;
}

/** The phone's date without leading zeros ("2018-3-5"). */
export const buyerDate = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The preview after a passed "确定" at `now` (ms): the old one with every form value replaced. */
export function buildPreview(old: Preview, f: FormState, now: number): Preview {
  const bank = f.bank as BankRow;
  const mail = f.mailing as AddressRow;
  const to = f.destination as AddressRow;
  return {
    ...old,
    mailingId: mail.id,
    destinationId: to.id,
    doc: {
      ...old.doc,
      order_no: `${f.jtitle}${now}`,
      zs_num: f.quantity,
      zs_price: f.price,
      weiyue: f.penalty === '' ? '0' : f.penalty,
      total_money: f.total,
      bank_name: bank.holder,
      bank: bank.bank,
      bank_user: bank.number,
      fp_address: mail.label,
      ytname: mail.title,
      ytphone: mail.telephone,
      jsway: String(f.ways.jsway),
      pay_time: f.payDate,
      thway: String(f.ways.thway),
      sh_address: to.label,
      tname: to.title,
      tphone: to.telephone,
      dh_time: f.arrival,
      buyerDate: buyerDate(new Date(now)),
    },
  };
}

/** The first refusal of "确定提交", read from the preview; null when it may be posted. */
export function submitFailure(p: Preview): string | null {
  const d = p.doc;
  if (!p.buyerAccount) return '买方不存在';
  if (!p.sellerAccount) return '卖方不存在';
  if (!d.ptitle || !d.pbrand || !d.pguide) return '产品信息不全';
  if (!d.zs_num) return '数量不能为空';
  const price = decimalFailure(d.zs_price, SUBMIT_PRICE);
  if (price) return price;
  if (!d.total_money) return '总价不能为空';
  if (!d.bank_name || !d.bank || !d.bank_user) return '银行账户信息不全';
  if (!d.fp_address) return '邮寄地址不能为空';
  if (!d.jsway) return '请选择结算方式';
  if (!d.thway) return '请选择提货方式';
  if (!d.sh_address) return '收货地址不能为空';
  if (!d.dh_time) return '到货日期不能为空';
  if (d.jsway === '3' && !d.pay_time) return '请先选择付款时间';
  if (!d.kp_body) return '请先填写开票资料';
  return null;
}

/** The createContract fields: every value the text the preview holds. */
export function contractFields(p: Preview, productId: string): Required<CreateContractFields> {
  const d = p.doc;
  return {
    order_yl: d.order_no,
    maifang: p.buyerAccount,
    maifang2: p.sellerAccount,
    chanpm: d.ptitle,
    shul_yl: d.zs_num,
    danjia_yl: d.zs_price,
    zongjia_yl: d.total_money,
    pinpai_yl: d.pbrand,
    guige: d.pguide,
    khm: d.bank_name,
    khh: d.bank,
    khzh: d.bank_user,
    yjdi_yl: d.fp_address,
    yjdz_id: p.mailingId,
    jsway1: d.jsway,
    thway1: d.thway,
    kpzl: d.kp_body,
    shdz: d.sh_address,
    shdz_id: p.destinationId,
    riqi_yl: d.dh_time,
    dq_riqi: d.buyerDate,
    tu_img2: '',
    cpid: productId,
    weiyue_yl: d.weiyue,
    pay_time: d.pay_time,
  };
}

/** The preview before any "确定": what the load filled. */
export function emptyPreview(): Preview {
  const doc: ContractDocumentData = {
    order_no: '',
    ptitle: '',
    zs_num: '',
    zs_price: '',
    total_money: '',
    pbrand: '',
    pguide: '',
    bank_name: '',
    bank: '',
    bank_user: '',
    kp_body: '',
    fp_address: '',
    ytname: '',
    ytphone: '',
    jsway: '',
    pay_time: '',
    thway: '',
    sh_address: '',
    tname: '',
    tphone: '',
    dh_time: '',
    weiyue: '',
    buyer: '',
    seller: '',
    sellerDate: '',
    buyerDate: '',
    buyerSeal: null,
    sellerSeal: null,
    picture: '',
  };
  return { doc, buyerAccount: '', sellerAccount: '', mailingId: '', destinationId: '' };
}
