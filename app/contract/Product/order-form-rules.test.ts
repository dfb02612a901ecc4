/*
 * Checks the rules of the contract order form as plain functions, without a page. A form passes
 * `previewFailure`, `buildPreview` merges it into the loaded preview, and `submitFailure` and
 * `contractFields` take that preview to the texts sent. Further groups replay taps on the
 * settlement and delivery choices and check the rounding of the live total. Each failing row
 * starts from a complete form or preview and spoils it.
 */
import { describe, expect, it } from 'vitest';
import { liveTotalText } from '#protocol/decimal';
import {
  type AddressRow,
  addressHeading,
  buildPreview,
  contractFields,
  deliveryTap,
  emptyPreview,
  type FormState,
  type Preview,
  previewFailure,
  START_WAYS,
  settlementTap,
  submitFailure,
  type Ways,
} from './order-form-rules';

/**
 * The mailing address, used as the delivery destination as well; its id 7 returns as `yjdz_id` in
 * the fields sent.
 */
const mail: AddressRow = {
  id: '7',
  label: '上海市,上海市,浦东新区买方路1号',
  title: '李四',
  telephone: '139',
};
const pick: AddressRow = { id: '9', label: '江苏省,苏州市,姑苏区仓库', title: '王五', telephone: '137' };

/**
 * Passes each preview check as it stands, so the message a row gets comes from its own override.
 */
const form = (over: Partial<FormState> = {}): FormState => ({
  jtitle: 'BUY',
  quantity: '2.5',
  price: '3.333',
  penalty: '5',
  total: '8.333',
  bank: { holder: '卖方', bank: '示范银行', number: '6222' },
  mailing: mail,
  ways: { ...START_WAYS, destination: { list: 'delivery', id: mail.id } },
  destination: mail,
  payDate: '',
  arrival: '2026-02-01',
  ...over,
});

/**
 * The preview as it is before the form is merged in: parties and product are known, but quantity,
 * price, bank and addresses are still empty.
 */
const loaded = (): Preview => {
  const p = emptyPreview();
  return {
    ...p,
    buyerAccount: 'buyer',
    sellerAccount: 'seller',
    doc: {
      ...p.doc,
      buyer: '买方',
      seller: '卖方',
      ptitle: '甘油',
      pbrand: '华东',
      pguide: '25kg',
      kp_body: '税号',
      buyerSeal: '买方',
    },
  };
};

describe('"确定" checks, first failure in order', () => {
  // Rows with two faults pin the order: with quantity and price both empty, quantity is reported.
  // Decimals are counted as written, so '5.1230' fails with four digits although its value needs
  // three. '0.0001' is above zero and fails only on its digits.
  it.each<[Partial<FormState>, string]>([
    [{ quantity: '', price: '' }, '数量不能为空'],
    [{ quantity: 'abc' }, '数量请输入数字'],
    [{ quantity: '0' }, '数量必须大于0'],
    [{ quantity: '-1' }, '数量必须大于0'],
    [{ quantity: '0.0001' }, '数量最多保留三位小数'],
    [{ price: '', bank: null }, '单价不能为空'],
    [{ price: 'x1' }, '单价请输入数字'],
    [{ price: '0' }, '单价必须大于0'],
    [{ price: '5.1230' }, '单价最多保留三位小数'],
    [{ bank: null, mailing: null }, '请先选择银行账户'],
    [{ bank: { holder: 'a---b', bank: '', number: '1' } }, '银行信息为空，不能预览，请联系卖家，及时更正'],
    [{ mailing: null, destination: null }, '请先选择发票邮寄地址'],
    [{ mailing: { ...mail, label: '' } }, '邮寄地址信息为空，请先添加邮寄地址'],
    [{ destination: null, arrival: '' }, '请选择收货地址'],
    [{ destination: { ...pick, label: '' } }, '没有收货方式信息内容，请先添加收货地址'],
    [{ arrival: '' }, '请先选择到货/提货日期'],
    [{ arrival: '2026/02/01' }, '请按照2017-01-02格式选择填写日期'],
  ])('%o → %s', (over, text) => {
    expect(previewFailure(form(over))).toBe(text);
  });

  it('passes 0.001 and a full form', () => {
    // The smallest quantity that is both above zero and within three decimals.
    expect(previewFailure(form({ quantity: '0.001' }))).toBeNull();
  });

  it('builds the number and the buyer’s date from one moment, the three bank fields kept apart', () => {
    // Months count from 0 here, so 2 is March, and the date text '2018-3-5' has no padding zeros.
    const now = new Date(2018, 2, 5, 10).getTime();
    // The holder contains '---' on purpose: it must stay whole in `bank_name` and not spill into
    // the other bank fields.
    const p = buildPreview(loaded(), form({ bank: { holder: 'A---B', bank: '行', number: '1' } }), now);
    expect(p.doc).toMatchObject({
      order_no: `BUY${now}`,
      buyerDate: '2018-3-5',
      bank_name: 'A---B',
      bank: '行',
    });
    expect(p.doc.buyer).toBe('买方');
  });
});

describe('"确定提交" checks, first failure in order', () => {
  // Uses settlement way 3 with a payment date, so that the row which empties `pay_time` has a rule
  // to break.
  const ready = () =>
    buildPreview(loaded(), form({ ways: { ...START_WAYS, jsway: 3 }, payDate: '2026-01-20' }), 1);
  // `top` replaces fields beside the document, such as the accounts, while `over` changes single
  // fields inside it and leaves the rest built.
  const withDoc = (over: Partial<Preview['doc']>, top: Partial<Preview> = {}): Preview => {
    const p = ready();
    return { ...p, ...top, doc: { ...p.doc, ...over } };
  };
  // The preview is checked again on its own texts. The unmerged `loaded()` gets past parties and
  // product and stops at the quantity, and '1.0000' fails for its four written decimals.
  it.each<[Preview, string]>([
    [withDoc({}, { buyerAccount: '', sellerAccount: '' }), '买方不存在'],
    [withDoc({}, { sellerAccount: '' }), '卖方不存在'],
    [withDoc({ pbrand: '' }), '产品信息不全'],
    [loaded(), '数量不能为空'],
    [withDoc({ zs_price: '' }), '单价不能为空'],
    [withDoc({ zs_price: 'abc' }), '单价请输入数字'],
    [withDoc({ zs_price: '0' }), '单价必须大于零'],
    [withDoc({ zs_price: '1.0000' }), '单价小数点后保留三位'],
    [withDoc({ total_money: '' }), '总价不能为空'],
    [withDoc({ bank_user: '' }), '银行账户信息不全'],
    [withDoc({ fp_address: '' }), '邮寄地址不能为空'],
    [withDoc({ jsway: '', thway: '' }), '请选择结算方式'],
    [withDoc({ thway: '' }), '请选择提货方式'],
    [withDoc({ sh_address: '' }), '收货地址不能为空'],
    [withDoc({ dh_time: '' }), '到货日期不能为空'],
    [withDoc({ pay_time: '' }), '请先选择付款时间'],
    [withDoc({ kp_body: '' }), '请先填写开票资料'],
  ])('%# → %s', (preview, text) => {
    expect(submitFailure(preview)).toBe(text);
  });

  it('passes a built preview, and sends its 25 texts', () => {
    const p = ready();
    expect(submitFailure(p)).toBeNull();
    // Ways become texts ('3', '2'), and a text with no value, such as `tu_img2`, is still sent as
    // ''.
    const fields = contractFields(p, '42');
    expect(Object.keys(fields)).toHaveLength(25);
    expect(fields).toMatchObject({
      jsway1: '3',
      thway1: '2',
      pay_time: '2026-01-20',
      cpid: '42',
      tu_img2: '',
      yjdz_id: '7',
    });
  });
});

describe('settlement and delivery taps', () => {
  // Replays taps from the starting ways. A 'pick' files the address under the list that fits the
  // delivery way at that moment: pickup for 1, delivery for 2.
  const run = (taps: Array<['js', 1 | 2 | 3] | ['th', 1 | 2] | ['pick', string]>): Ways => {
    let w = START_WAYS;
    for (const tap of taps) {
      if (tap[0] === 'js') w = settlementTap(w, tap[1]);
      else if (tap[0] === 'th') w = deliveryTap(w, tap[1]);
      else w = { ...w, destination: { list: w.thway === 1 ? 'pickup' : 'delivery', id: tap[1] } };
    }
    return w;
  };

  // Settlement 1 leaves only delivery way 2 on offer, so it moves a pickup choice to 2, and a
  // later tap on 1 has no effect. A settlement tap drops the chosen address even when the delivery
  // way stays the same, so the address must be picked again after it.
  it.each<[string, Parameters<typeof run>[0], Partial<Ways>, string]>([
    [
      '自提 then 货到付款',
      [
        ['th', 1],
        ['pick', '9'],
        ['js', 1],
      ],
      { jsway: 1, thway: 2, offered: [2], destination: null },
      '收货地址',
    ],
    [
      '自提 with an address',
      [
        ['th', 1],
        ['pick', '9'],
      ],
      { thway: 1, offered: [1, 2], destination: { list: 'pickup', id: '9' } },
      '提货地址',
    ],
    [
      'a settlement tap keeping 送货 still clears',
      [
        ['pick', '7'],
        ['js', 2],
      ],
      { thway: 2, destination: null },
      '收货地址',
    ],
    [
      '付款时间 offers both again',
      [
        ['js', 1],
        ['js', 3],
      ],
      { jsway: 3, offered: [1, 2], thway: 2 },
      '收货地址',
    ],
    [
      '自提 is not offered under 货到付款',
      [
        ['js', 1],
        ['th', 1],
      ],
      { thway: 2, offered: [2] },
      '收货地址',
    ],
    [
      '送货 after 自提 clears the pickup',
      [
        ['th', 1],
        ['pick', '9'],
        ['th', 2],
      ],
      { thway: 2, destination: null },
      '收货地址',
    ],
  ])('%s', (_, taps, expected, heading) => {
    // Only the fields named in a row are compared; the others may hold whatever the taps left.
    const w = run(taps);
    expect(w).toMatchObject(expected);
    expect(addressHeading(w.thway)).toBe(heading);
  });
});

describe('the live total', () => {
  // The exact product is rounded half up to three decimals: 2.5 × 3.333 = 8.3325 gives 8.333, and
  // 0.5 × 1.001 = 0.5005 gives 0.501. An empty or non-numeric factor gives '0' instead of an
  // error, since the total follows half-typed input.
  it.each([
    ['2.5', '3.333', '8.333'],
    ['3', '1.115', '3.345'],
    ['1.5', '2.345', '3.518'],
    ['0.5', '1.001', '0.501'],
    ['100.5', '0.015', '1.508'],
    ['', '3', '0'],
    ['abc', '3', '0'],
    ['2', '', '0'],
  ])('%s × %s = %s', (q, p, total) => {
    expect(liveTotalText(q, p)).toBe(total);
  });
});
