/*
 * Pins down the step lists that stepList builds for a contract's buyer and seller from its
 * settlement way, delivery way, payment state and service-fee state. The tables give one row per
 * combination of codes; steps builds the list, sketch flattens it to one string per line, and
 * number puts the running numbers on the expected strings so that both sides compare directly.
 * Cancelled contracts are tested apart, because they are told by a flag as well as by their lines.
 * The last group leaves wording aside and walks a grid of codes to check where the links lead.
 */
import { describe, expect, it } from 'vitest';
import type { WireCode } from '#protocol/status-texts';
import { type Side, type StepList, stepList } from './steps';

// A list as one text per line: "1、title: link X; red Y; plain Z".
function sketch(list: StepList): string[] {
  // A link is named as such before its colour is looked at, so a red link would read as plain
  // "link"; the link tests below therefore assert that links are not red. The number already
  // carries its 、 mark, giving for example "1、确认合同: red 等待商家确认合同; link 查看合同".
  return list.lines.map(
    (l) =>
      `${l.number}${l.title}: ${l.entries
        .map((e) => `${e.link ? 'link' : e.red ? 'red' : 'plain'} ${e.text}`)
        .join('; ')}`,
  );
}

/**
 * Takes the codes in the order the tables list them. Leaving out the last argument passes is_zs as
 * undefined, which the seller's rules tell apart from "0" and from an empty string.
 */
function steps(side: Side, jsway: WireCode, thway: WireCode, pay_zt: WireCode, is_zs?: WireCode) {
  return stepList(side, { jsway, thway, pay_zt, is_zs });
}

/**
 * Numbers lines by position, so a shared line such as the contract one can be reused in many rows
 * without its number. An empty list stays empty, which suits the rows that expect nothing.
 */
const number = (lines: string[]) => lines.map((l, i) => `${i + 1}、${l}`);

describe("the buyer's step list", () => {
  // Also the buyer's fallback: codes that match no rule, such as settlement way "4" or state "6"
  // under pay on delivery, show this line instead of an empty list. It has no download link,
  // unlike the confirmed contract.
  const waiting = ['确认合同: red 等待商家确认合同; link 查看合同'];
  const contract = '确认合同: link 查看合同; link 下载合同';

  // Columns are jsway, thway, pay_zt and the expected lines. Way "1" is pay on delivery and "3"
  // pay by date; "2" is pickup when thway is "1" and delivery otherwise, including an empty or
  // missing thway. The payment states do not follow one scale: under pay on delivery a contract
  // goes from 2 (confirmed) to 5 (shipped), then 3 (voucher sent) and 4 (paid), whereas under way
  // "2" the numbers rise with progress up to 6.
  it.each<[string, WireCode, WireCode, WireCode, string[]]>([
    ['pay on delivery, submitted, waits for the seller', '1', '2', '1', waiting],
    [
      'pay on delivery, confirmed, waits for shipping in one step',
      '1',
      '2',
      '2',
      ['确认合同: red 待发货; link 查看合同; link 下载合同'],
    ],
    ['pay on delivery, voucher sent', '1', '2', '3', [contract, '确认支付: link 查看发货详情; red 等待确认']],
    [
      'pay on delivery, paid',
      '1',
      '1',
      '4',
      [contract, '确认支付: link 查看发货详情; link 查看支付凭证; red 交易成功'],
    ],
    [
      'pay on delivery, shipped, payment due',
      '1',
      '1',
      '5',
      [contract, '确认支付: link 查看发货详情; red 已发货; link 点击上传支付凭证'],
    ],
    ['pay on delivery has no sixth state', '1', '2', '6', waiting],
    ['pickup, confirmed, payment due', '2', '1', '2', [contract, '确认支付: link 点击上传支付凭证']],
    ['pickup, voucher in check', '2', '1', '3', [contract, '确认支付: red 待确认支付']],
    ['pickup, paid, pickup voucher due', '2', '1', '4', [contract, '确认提货: link 点击上传提货凭证']],
    [
      'pickup, pickup voucher in check',
      '2',
      '1',
      '5',
      [contract, '确认提货: link 查看提货凭证; red 待确认提货'],
    ],
    ['pickup, collected', '2', '1', '6', [contract, '确认提货: link 查看提货凭证; red 交易完成']],
    ['pickup, refused', '2', '1', '888', waiting],
    ['delivery, submitted', '2', '2', '1', waiting],
    ['delivery, confirmed, payment due', '2', '2', '2', [contract, '确认支付: link 点击上传支付凭证']],
    ['delivery, voucher in check', '2', '2', '3', [contract, '确认支付: red 待确认支付']],
    [
      'delivery, paid, the voucher link reads short',
      '2',
      '2',
      '4',
      [contract, '确认支付: link 查看支付; red 确认支付，等待发货'],
    ],
    ['delivery, shipped', '2', '2', '5', [contract, '确认支付: link 查看支付凭证; link 已发货，确认收货']],
    [
      'delivery, received, the only three-step list',
      '2',
      '2',
      '6',
      [contract, '确认支付: link 查看支付凭证', '确认收货: red 交易成功'],
    ],
    [
      'an empty delivery way follows delivery',
      '2',
      '',
      '4',
      [contract, '确认支付: link 查看支付; red 确认支付，等待发货'],
    ],
    [
      'a missing delivery way follows delivery',
      '2',
      undefined,
      '5',
      [contract, '确认支付: link 查看支付凭证; link 已发货，确认收货'],
    ],
    [
      'pay by date, submitted',
      '3',
      '1',
      '1',
      ['确认合同: link 查看合同; link 下载合同; red 待确认; red 按付款时间交易'],
    ],
    [
      'pay by date, confirmed is done, in red',
      '3',
      '2',
      '2',
      ['确认合同: link 查看合同; link 下载合同; red 交易完成'],
    ],
    ['pay by date has nothing after confirmation', '3', '2', '4', waiting],
    ['pay by date, refused', '3', '2', '888', waiting],
    ['an unknown settlement way waits', '4', '2', '2', waiting],
    ['no settlement way waits', '', '2', '2', waiting],
  ])('%s', (_name, jsway, thway, pay_zt, expected) => {
    // The fee state is fixed at "1", a value that changes several seller lists, so these rows
    // would notice if it leaked into the buyer's.
    const list = steps('buyer', jsway, thway, pay_zt, '1');
    expect(sketch(list)).toEqual(number(expected));
    // Refused contracts, state 888, show the same waiting line as cancelled ones but must not
    // carry the flag.
    expect(list.cancelled).toBe(false);
  });

  it('a cancelled contract shows the waiting step and is marked cancelled on every way', () => {
    // "9" has no rules of its own, which shows that cancellation does not depend on a known
    // settlement way.
    for (const jsway of ['1', '2', '3', '9']) {
      // Given as a number here and as a string in the seller's test; both forms have to be
      // recognised.
      const list = steps('buyer', jsway, '2', 999);
      expect(sketch(list)).toEqual(number(waiting));
      expect(list.cancelled).toBe(true);
    }
  });

  it('never reads the service-fee state', () => {
    // A collected pickup is used because the seller's list for the same codes does change with the
    // fee state.
    for (const is_zs of [0, 1, 2, undefined]) {
      expect(sketch(steps('buyer', '2', '1', '6', is_zs))).toEqual(sketch(steps('buyer', '2', '1', '6')));
    }
  });
});

// Unlike the buyer, the seller gets no lines at all when no rule matches, so an empty array is a
// regular result here.
describe("the seller's step list", () => {
  const contract = '确认合同: link 查看合同; link 下载合同';
  const paid = '确认支付: link 查看支付凭证; red 交易成功';
  const payFee = '支付服务费: link 支付服务费';
  // Pay on delivery words this line differently: its link reads 查看支付凭证, so that row spells the
  // line out instead of using this constant.
  const inReview = '支付服务费: link 查看服务支付凭证; red 待平台审核';
  const approved = '支付服务费: link 查看服务支付凭证; red 已通过平台审核';
  // Used once the fee is in review or approved. While the fee is still due, the same step lists
  // the pickup voucher before the payment voucher, so the two orders must not be merged.
  const collectedAfterFee = '确认提货: link 查看支付凭证; link 查看提货凭证; red 交易成功';

  // The fee state is the fifth column, and the order of the rules shows where it clashes with the
  // payment state. A pickup in state 2 with fee "1" still waits for payment, so that state wins;
  // in state 4 the same fee "1" wins and the list jumps to the collected step with the fee in
  // review, while fee "0" leaves it waiting for the pickup. An unknown fee "3" empties a collected
  // pickup's list, yet a received delivery then counts the fee as due. Some rows pass numbers to
  // show that 6 and "6" are read alike.
  it.each<[string, WireCode, WireCode, WireCode, WireCode, string[]]>([
    [
      'pay on delivery, confirmed: ship first',
      '1',
      '2',
      '2',
      '0',
      ['确认合同: link 点击发货; link 查看合同; link 下载合同'],
    ],
    [
      'pay on delivery ignores the delivery way',
      '1',
      '1',
      '2',
      '0',
      ['确认合同: link 点击发货; link 查看合同; link 下载合同'],
    ],
    [
      'pay on delivery, shipped: waits for payment',
      '1',
      '2',
      '5',
      '0',
      [contract, '确认支付: red 已发货; red 等待支付'],
    ],
    ['pay on delivery, voucher sent: check it', '1', '2', '3', '0', [contract, '确认支付: link 确认支付']],
    ['pay on delivery, paid: the fee is due', '1', '2', '4', '0', [contract, paid, payFee]],
    ['pay on delivery, an empty fee state counts as due', '1', '2', '4', '', [contract, paid, payFee]],
    [
      'pay on delivery, fee in review: its link reads like the payment voucher',
      '1',
      '2',
      '4',
      '1',
      [contract, paid, '支付服务费: link 查看支付凭证; red 待平台审核'],
    ],
    ['pay on delivery, fee approved', '1', '1', '4', '2', [contract, paid, approved]],
    ['pay on delivery, submitted: nothing', '1', '2', '1', '0', []],
    ['pay on delivery has no sixth state', '1', '2', '6', '0', []],
    ['pay on delivery, paid, unknown fee state: nothing', '1', '2', '4', '3', []],
    ['pay on delivery, paid, missing fee state: nothing', '1', '2', '4', undefined, []],
    ['pickup, confirmed: waits for payment', '2', '1', '2', '0', [contract, '确认支付: red 等待支付']],
    [
      'pickup, a state rule comes before the fee rules',
      '2',
      '1',
      '2',
      '1',
      [contract, '确认支付: red 等待支付'],
    ],
    ['pickup, voucher sent: check it', '2', '1', '3', '0', [contract, '确认支付: link 确认支付']],
    [
      'pickup, paid: waits for the pickup',
      '2',
      '1',
      '4',
      '0',
      [contract, '确认提货: link 查看支付凭证; red 等待提货'],
    ],
    [
      'pickup, the fee rules come before the paid state',
      '2',
      '1',
      '4',
      '1',
      [contract, collectedAfterFee, inReview],
    ],
    [
      'pickup, pickup voucher sent: check it',
      '2',
      '1',
      '5',
      '0',
      [contract, '确认提货: link 查看提货凭证; link 查看支付凭证; link 确认提货'],
    ],
    [
      'pickup, collected: the fee is due',
      '2',
      '1',
      '6',
      '0',
      [contract, '确认提货: link 查看提货凭证; link 查看支付凭证; red 交易成功', payFee],
    ],
    ['pickup, fee in review', '2', '1', '6', '1', [contract, collectedAfterFee, inReview]],
    ['pickup, fee approved', '2', '1', 6, 2, [contract, collectedAfterFee, approved]],
    ['pickup, collected, unknown fee state: nothing', '2', '1', '6', '3', []],
    ['delivery, confirmed: waits for payment', '2', '2', '2', '0', [contract, '确认支付: red 等待支付']],
    [
      'delivery, shipped: waits for the receipt',
      '2',
      '2',
      '5',
      '0',
      [contract, '确认支付: link 查看支付凭证', '确认收货: red 等待确认'],
    ],
    [
      'delivery, a state rule comes before the fee rules',
      '2',
      '2',
      '5',
      '1',
      [contract, '确认支付: link 查看支付凭证', '确认收货: red 等待确认'],
    ],
    ['delivery, voucher sent: check it', '2', '2', '3', '0', [contract, '确认支付: link 确认支付']],
    [
      'delivery, paid: ship',
      '2',
      '2',
      '4',
      '0',
      [contract, '确认支付: link 查看支付凭证', '确认收货: link 点击发货'],
    ],
    ['delivery, paid with a fee in review shows the fee', '2', '2', '4', '1', [contract, paid, inReview]],
    ['delivery, received: the fee is due', '2', '2', '6', '0', [contract, paid, payFee]],
    ['delivery, received, unknown fee state: the fee is due', '2', '2', '6', '3', [contract, paid, payFee]],
    ['delivery, fee in review', '2', '2', '6', '1', [contract, paid, inReview]],
    ['delivery, fee approved', '2', '2', '6', '2', [contract, paid, approved]],
    [
      'an empty delivery way follows delivery',
      '2',
      '',
      '4',
      '0',
      [contract, '确认支付: link 查看支付凭证', '确认收货: link 点击发货'],
    ],
    [
      'a missing delivery way follows delivery',
      '2',
      undefined,
      '2',
      '0',
      [contract, '确认支付: red 等待支付'],
    ],
    [
      'another delivery code follows delivery',
      2,
      3,
      5,
      0,
      [contract, '确认支付: link 查看支付凭证', '确认收货: red 等待确认'],
    ],
    ['delivery, submitted: nothing', '2', '2', '1', '0', []],
    [
      'pay by date, submitted: confirm the contract',
      '3',
      '2',
      '1',
      '0',
      ['确认合同: link 确认合同; link 下载合同'],
    ],
    [
      'pay by date, confirmed: done in plain text, the fee due',
      '3',
      '2',
      '2',
      '0',
      ['确认合同: link 查看合同; link 下载合同; plain 交易完成', payFee],
    ],
    [
      'pay by date, fee in review: done in red',
      '3',
      '1',
      '2',
      '1',
      ['确认合同: link 查看合同; link 下载合同; red 交易完成', inReview],
    ],
    [
      'pay by date, fee approved: done in red',
      '3',
      '1',
      '2',
      '2',
      ['确认合同: link 查看合同; link 下载合同; red 交易完成', approved],
    ],
    ['pay by date, confirmed, unknown fee state: nothing', '3', '2', '2', '3', []],
    ['refused: nothing', '1', '2', '888', '0', []],
    ['refused under pay by date: nothing', '3', '2', '888', '0', []],
    ['an unknown settlement way: nothing', '4', '2', '2', '0', []],
    ['no settlement way: nothing', '', '2', '4', '0', []],
  ])('%s', (_name, jsway, thway, pay_zt, is_zs, expected) => {
    const list = steps('seller', jsway, thway, pay_zt, is_zs);
    expect(sketch(list)).toEqual(number(expected));
    // Here too a refused contract is not a cancelled one: both have no lines, and only the flag
    // separates them.
    expect(list.cancelled).toBe(false);
  });

  it('a cancelled contract has no lines on any way, whatever its fee state', () => {
    for (const jsway of ['1', '2', '3', '9']) {
      // These fee states add lines to a paid or completed contract, so the test makes sure
      // cancellation is decided before them.
      for (const is_zs of ['0', '1', '2']) {
        const list = steps('seller', jsway, '1', '999', is_zs);
        expect(list.lines).toEqual([]);
        expect(list.cancelled).toBe(true);
      }
    }
  });
});

// Where each link leads, by side and text; the seller's voucher links depend on their line.
const BUYER_LINKS: Record<string, [string, string, string, boolean, boolean]> = {
  查看合同: ['Product/order_show', 'order_show', 'order_show_pd', false, true],
  下载合同: ['ce', 'ce', 'ce_pd', true, false],
  点击上传支付凭证: ['Product/order_pay', 'order_pay', 'order_send_pd', true, false],
  查看支付凭证: ['Product/order_pay_show', 'order_pay_show', 'order_pay_pdd', true, false],
  查看支付: ['Product/order_pay_show', 'order_pay_show', 'order_pay_pdd', true, false],
  查看发货详情: ['Product/order_send_show', 'order_send_show', 'order_send_pd', true, false],
  '已发货，确认收货': ['Product/order_send_que', 'order_send_que', 'order_send_pd', true, false],
  点击上传提货凭证: ['Product/order_tihuo', 'order_tihuo', 'order_send_pd', true, false],
  查看提货凭证: ['Product/order_ti_show', 'order_ti_show', 'order_pay_pdd', true, false],
};
/**
 * The values are path, page id, notice, shown and waitingDialog, in the order the test below takes
 * them from a link. A key is either the bare text or "text in title" where the line matters:
 * 查看支付凭证 opens order_pay_show from the payment line, but order_service_pay_show from the
 * service-fee line.
 */
const SELLER_LINKS: Record<string, [string, string, string, boolean, boolean]> = {
  查看合同: ['Product/order_show1', 'order_show1', 'order_show1_pd', false, false],
  '确认合同 in 确认合同': ['Product/order_show1', 'order_show1', 'order_show1_pd', false, false],
  下载合同: ['ce', 'ce', 'ce_pd', true, false],
  点击发货: ['Product/order_send', 'order_send', 'order_send_pd', true, false],
  '确认支付 in 确认支付': ['Product/order_pay_check', 'order_pay_check', 'order_pay_pdd', true, false],
  '查看支付凭证 in 确认支付': ['Product/order_pay_show', 'order_pay_show', 'order_pay_pdd', true, false],
  '查看支付凭证 in 确认提货': ['Product/order_pay_show', 'order_pay_show', 'order_pay_pdd', true, false],
  查看提货凭证: ['Product/order_ti_show', 'order_ti_show', 'order_pay_pdd', true, false],
  '确认提货 in 确认提货': ['Product/order_ti_check', 'order_ti_check', 'order_pay_pdd', true, false],
  '支付服务费 in 支付服务费': [
    'Product/order_service_pay',
    'order_service_pay',
    'order_service_pay_pd',
    true,
    false,
  ],
  '查看服务支付凭证 in 支付服务费': [
    'Product/order_service_pay_show',
    'order_service_pay_show',
    'order_service_pay_pd',
    true,
    false,
  ],
  '查看支付凭证 in 支付服务费': [
    'Product/order_service_pay_show',
    'order_service_pay_show',
    'order_service_pay_pd',
    true,
    false,
  ],
};

describe('link targets', () => {
  // Three settlement ways, two delivery ways, six payment states and three fee states make 108
  // combinations. Those without a rule cost nothing: they add no links for the seller and only the
  // waiting line for the buyer.
  const grid = ['1', '2', '3'].flatMap((jsway) =>
    ['1', '2'].flatMap((thway) =>
      [1, 2, 3, 4, 5, 6].flatMap((pay_zt) => [0, 1, 2].map((is_zs) => ({ jsway, thway, pay_zt, is_zs }))),
    ),
  );

  it.each<[Side, Record<string, [string, string, string, boolean, boolean]>]>([
    ['buyer', BUYER_LINKS],
    ['seller', SELLER_LINKS],
  ])('every %s link leads where its text says, sending the contract id', (side, table) => {
    // Collects the table keys that were met, so that the table can be checked against the lists as
    // well as the lists against the table.
    const seen = new Set<string>();
    for (const codes of grid) {
      for (const l of stepList(side, codes).lines) {
        for (const e of l.entries) {
          if (!e.link) continue;
          // The key with the line's title is tried first and the bare text second. A seller's 查看合同
          // has no titled row and falls back to the bare one.
          const key = [`${e.text} in ${l.title}`, e.text].find((k) => k in table);
          // A link without a row fails here with its side, text and title in the message, before
          // the undefined key can be recorded as seen.
          expect(key, `${side} ${e.text} in ${l.title}`).toBeDefined();
          seen.add(key!);
          const { path, pageId, notice, shown, waitingDialog, payload } = e.link;
          expect([path, pageId, notice, shown, waitingDialog], key).toEqual(table[key!]);
          // The payload names the field to send and holds no value: nid is the one piece of data a
          // link passes on.
          expect(payload).toEqual(['nid']);
          expect(e.red).toBeFalsy();
        }
      }
    }
    // A row that no combination reaches fails here, so a renamed or dropped link cannot leave its
    // old entry behind. Both sides are sorted because links are met in grid order, not table
    // order.
    expect([...seen].sort()).toEqual(Object.keys(table).sort());
  });
});
