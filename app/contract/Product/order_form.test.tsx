/*
 * Drives the contract form as a buyer would, against a fake server and a test runtime. form()
 * opens the page, feeds it product 42 and hands back helpers that type, tap and read; the tests
 * then check the dialogs, the markup and the requests sent. answers() holds a passing reply for
 * the form's reads and its post, and a test changes one by giving form() a function. The runtime
 * sits in one shared variable so that the clean-up after each test can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_RECORD } from '#protocol/envelope';
import { ORDER_FROM, PARTY_BANK_ROW } from '#protocol/scripts/product/order_from';
import { PRODUCT_DETAIL, PRODUCT_SELLER, PRODUCT_SHOW } from '#protocol/scripts/product/product_show';
import { LOGIN } from '#protocol/scripts/user/login';
import { ADDRESS_RECORD, type AddressRecord, ZILIAO } from '#protocol/scripts/user/ziliao';
import { definePage, MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, press, settle, type TestRuntime, topDialog } from '#runtime/testing';
import { blank, type FakeServer, fakeReplies } from '../../testing/fake-replies';
import order_form from './order_form';

let rt: TestRuntime | undefined;
// The optional call matters when a test fails before form() has assigned the runtime. The page is
// destroyed while the fake clock it was created under is still in place, and real timers come back
// last.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * The form joins address and address_dt into one label, so `who` 买方 gives 上海市,上海市,浦东新区买方路. A
 * different `who` for each list lets the tests tell own addresses from the seller's by text alone.
 */
const address = (id: string, who: string): AddressRecord => ({
  ...blank(ADDRESS_RECORD),
  id,
  address: '上海市,上海市,浦东新区',
  address_dt: `${who}路`,
  title: who,
  telephone: '139',
});

/** Answers every read of the form and takes the contract; `over` answers some otherwise. */
function answers(over: (net: FakeServer) => void) {
  // In the party reply maifang_dp is the seller and maifang_dp1 the buyer, the same way round as
  // the form reads them.
  const net = fakeReplies()
    .on(LOGIN.fetchSessionUser, () => ({ ret: 1, user: blank(COMPANY_RECORD) }))
    .on(PRODUCT_SHOW.fetchProduct, () => ({
      ret: 1,
      pro_det: {
        ...blank(PRODUCT_DETAIL),
        title: '甘油',
        brand: '华东',
        packing: '25kg',
        pro_money: '3.333',
        area_id: '5',
      },
      dianpu: { id: '' },
      dianpu2: blank(PRODUCT_SELLER),
      sphones: 'no',
    }))
    .on(ORDER_FROM.fetchContractParties, () => ({
      ret: 1,
      maifang_dp: '卖方公司',
      maifang_dp1: '买方公司',
      maifang_dp_zh: 'seller',
      maifang_dp1_zh: 'buyer',
      jtitle: 'BUY',
      dp_name: '买方公司',
      kpzliao: '税号',
      yhzh: [
        {
          ...blank(PARTY_BANK_ROW),
          id: '1',
          user_num: '卖方',
          person_bank: '示范银行',
          setterment_user: '6222',
        },
      ],
      gaizhangtu: '',
    }))
    .on(ZILIAO.fetchMyProfile, () => ({
      ret: 1,
      yonghu: blank(COMPANY_RECORD),
      yhzh: [],
      shdi: [address('11', '买方')],
    }))
    .on(ZILIAO.fetchSellerAddresses, () => ({ ret: 1, shdi: [address('21', '仓库')] }))
    .on(ZILIAO.addAddress, () => ({ ret: 1, dizhi: { ...blank(ADDRESS_RECORD), pass: '', id: '12' } }))
    .on(ORDER_FROM.createContract, () => ({ ret: 1, msg: '提交成功！' }));
  // Runs after the defaults are registered: the failure tests count on a later reply for the same
  // call replacing the earlier one.
  over(net);
  return net;
}

async function form(over: (net: FakeServer) => void = () => {}) {
  // Month 0 is January, so the clock stands at 2026-01-10 local time. The buyer date 2026-1-10
  // expected in the posted fields comes from here.
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0) });
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  const { transport, requests } = answers(over);
  const stub = definePage({ script: 'none', create: () => ({}), View: () => <p /> });
  rt = createTestRuntime({
    transport,
    storage,
    // With a single province, city and district, accepting the picker untouched has one possible
    // result: 北京市,市辖区,东城区.
    regions: () => Promise.resolve({ 北京市: { 市辖区: ['东城区'] } }),
    pages: { index: stub, 'Product/order_form': order_form },
  });
  await openPage(rt, 'index');
  // Opened hidden, as the product page does it, so the visibility check in the first test shows
  // that the load itself brought the form up.
  rt.host.open('Product/order_form', 'order_form', { show: false });
  await settle(10);
  rt.host.fire('order_form', 'order_form_xd', { nid2: '42' });
  // 1100 is above the form's WAITING_CLOSE_MS of 1000, so its timed closing of the waiting dialog
  // is over before a test looks at the top dialog.
  await settle(1100);
  const page = () => rt!.mount.querySelector<HTMLElement>('section[data-page-id="order_form"]')!;
  // Sends an input event without a focus event, so the emptying that an amount field does on focus
  // plays no part here.
  const input = async (id: string, value: string) => {
    const el = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)!;
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
  };
  const tap = async (label: string) => {
    press(page(), label);
    await settle();
  };
  // Matches the start of the text because 付款时间 gets the picked date appended. Rows in folded
  // sections and hidden lists are found too, since the form keeps them in the document.
  const radio = async (list: string, text: string) => {
    const label = [...page().querySelectorAll('label')].find(
      (l) => l.closest(`[data-section="${list}"]`) && l.textContent?.startsWith(text),
    );
    label!.querySelector('input')!.click();
    await settle();
  };
  const day = async (label: string) => {
    await settle();
    topDialog(rt!)!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
    await settle();
  };
  const alertText = () => topDialog(rt!)?.textContent ?? '';
  const posts = () => requests.filter((r) => r.url.endsWith('order_from.php') && r.fields.type === '1');
  return { page, input, radio, day, tap, alertText, posts, requests };
}

/** Contact, phone and the region picker's first region; the detail is left to the test. */
async function fillPopup(f: Awaited<ReturnType<typeof form>>) {
  await f.input('rename', '张三');
  await f.input('dianhua', '138');
  f.page().querySelector<HTMLInputElement>('#dizhi')!.click();
  await settle(10);
  // Pressed inside the dialog, not the page, because the form has a 确定 button of its own.
  press(topDialog(rt!), '确定');
  await settle(10);
}

describe('the contract form', () => {
  it('loads, shows itself with the first addresses chosen, and sends a pickup contract', async () => {
    const f = await form();
    expect(rt!.host.lookup('order_form')?.visible).toBe(true);
    expect(
      f.page().querySelector('[data-sign="buyer"] canvas, [data-sign="buyer"] [aria-label]'),
    ).not.toBeNull();
    const checked = [...f.page().querySelectorAll<HTMLInputElement>('input[type=radio]:checked')].map(
      (i) => i.closest('label')?.textContent,
    );
    // In page order: bank account 0, the first mailing row, ways 2 and 2 from START_WAYS, and the
    // buyer's first own address as destination.
    expect(checked).toEqual([
      '户名：卖方开户行：示范银行账号：6222',
      '上海市,上海市,浦东新区买方路',
      '款到发货',
      '送货',
      '上海市,上海市,浦东新区买方路',
    ]);

    // A payment date picked under way 3, then way 2: the date still goes in pay_time.
    await f.radio('结算方式', '付款时间');
    // Choosing way 3 opens the date picker by itself, so no tap comes before this.
    await f.day('2026年1月20日');
    await f.radio('结算方式', '款到发货');
    // Has to follow the settlement taps: each of them puts delivery back to way 2 and clears the
    // chosen address.
    await f.radio('提货方式', '自提');
    expect(f.page().querySelector('[data-section="收货地址"] button')?.textContent).toBe('提货地址');
    await f.radio('收货地址', '上海市,上海市,浦东新区仓库路');
    await f.input('shul', '2.5');
    // 2.5 × 3.333 is 8.3325, which the form shows rounded to three decimals as 8.333.
    expect(f.page().querySelector('#zongjia')?.textContent).toBe('8.333');
    await f.tap('到货/提货日期');
    await f.day('2026年1月25日');
    await f.tap('确定');
    const first = f.page().querySelector('#yulan')?.textContent ?? '';
    expect(first).toContain('提货地址：上海市,上海市,浦东新区仓库路');
    // The contract number ends in the clock's milliseconds, so one second later the second 确定
    // builds another number.
    await vi.advanceTimersByTimeAsync(1000);
    await f.tap('确定');
    await f.tap('确定提交');
    await settle(10);
    expect(f.posts()).toHaveLength(1);
    const sent = f.posts()[0]!.fields;
    expect(sent).toMatchObject({
      thway1: '1',
      jsway1: '2',
      shdz_id: '21',
      yjdz_id: '11',
      pay_time: '2026-01-20',
      riqi_yl: '2026-01-25',
      shul_yl: '2.5',
      danjia_yl: '3.333',
      zongjia_yl: '8.333',
      cpid: '42',
      dq_riqi: '2026-1-10',
      kpzl: '税号',
    });
    // The number sent is missing from the first preview, which proves that the post carries the
    // latest one.
    expect(first).not.toContain(sent.order_yl);
    expect(f.alertText()).toContain('提交成功，等待商家确认');
    press(topDialog(rt!), '确定');
    await settle();
    await settle(10);
    expect(rt!.host.lookup('order_form')).toBeNull();
  });

  it('a refused "确定" leaves the preview as it was and posts nothing', async () => {
    const f = await form();
    const before = f.page().querySelector('#yulan')?.textContent;
    await f.radio('结算方式', '货到付款');
    await f.input('shul', '3');
    await f.tap('确定');
    // Quantity 3, price 3.333, the bank account and the mailing address all pass; the settlement
    // tap cleared the destination, so that check is the first to refuse.
    expect(f.alertText()).toContain('请选择收货地址');
    press(topDialog(rt!), '确定');
    await settle();
    expect(f.page().querySelector('#yulan')?.textContent).toBe(before);
    await f.tap('确定提交');
    await settle(10);
    // The 3 typed above never reached the preview, whose quantity is still the empty text it
    // started with.
    expect(f.alertText()).toContain('数量不能为空');
    expect(f.posts()).toEqual([]);
  });

  it('the popup saves an address into the mailing list, chosen; back closes only the popup', async () => {
    const f = await form((net) => net.on(ZILIAO.addAddress, () => ({ ret: 0, msg: '联系人不能为空' })));
    await f.tap('新增地址');
    await f.tap('保存');
    // The fake server's text has no ！, so this message is the popup's own check and not a reply.
    expect(f.alertText()).toContain('联系人不能为空！');
    press(topDialog(rt!), '确定');
    await settle();
    await fillPopup(f);
    expect(f.page().querySelector<HTMLInputElement>('#dizhi')!.value).toBe('北京市,市辖区,东城区');
    await f.input('cont', '一号');
    await f.tap('保存');
    await settle(10);
    expect(f.alertText()).toContain('提交失败！');
    press(topDialog(rt!), '确定');
    await settle();
    expect(f.page().querySelector('[data-shade]')).not.toBeNull();
    // The first back press is used up by the open popup, and the form beneath stays.
    rt!.host.back();
    await settle();
    expect(f.page().querySelector('[data-shade]')).toBeNull();
    expect(rt!.host.lookup('order_form')).not.toBeNull();
  });

  it('a saved address is chosen for mailing only', async () => {
    const f = await form();
    await f.tap('新增地址');
    await fillPopup(f);
    await f.input('cont', '一号');
    await f.tap('保存');
    await settle(10);
    const sent = f.requests.find((r) => r.url.endsWith('ziliao.php') && r.fields.type === '2')!.fields;
    expect(sent).toMatchObject({
      dizhi: '北京市,市辖区,东城区',
      shen: '北京市',
      shi: '市辖区',
      qu: '东城区',
      rename: '张三',
      dianhua: '138',
      cont: '一号',
    });
    expect(f.page().querySelector('[data-shade]')).toBeNull();
    const mailing = f.page().querySelector('[data-list="mailing"]')!;
    expect(mailing.querySelector<HTMLInputElement>('input:checked')?.closest('label')?.textContent).toBe(
      '北京市,市辖区,东城区一号',
    );
    // The new row joins the mailing list alone; the delivery list keeps its one loaded address.
    expect(f.page().querySelector('[data-list="delivery"]')!.querySelectorAll('label')).toHaveLength(1);
  });

  it('gives each amount its unit and keeps the date’s label beside the picked date', async () => {
    const f = await form();
    const amount = (id: string) => f.page().querySelector(`#${id}`)!.closest('label')!.textContent;
    expect(['shul', 'danjia', 'weiyue'].map(amount)).toEqual(['数量：kg', '单价：元/kg', '违约：%']);

    const date = () => f.page().querySelector<HTMLButtonElement>('#riqi')!;
    const label = () => f.page().querySelector('#riqi-label')?.textContent ?? null;
    expect([date().textContent, label()]).toEqual(['到货/提货日期', null]);
    await f.tap('到货/提货日期');
    await f.day('2026年1月25日');
    expect([date().textContent, label()]).toEqual(['2026-01-25', '到货/提货日期：']);
    // The button is named by the label and the date together.
    expect(date().getAttribute('aria-labelledby')).toBe('riqi-label riqi');
  });

  it('a failed party look-up alerts and closes the form', async () => {
    // The product read still succeeds, so the load gets as far as its second request before it
    // gives up.
    await form((net) => net.on(ORDER_FROM.fetchContractParties, () => ({ ret: 0, msg: 'x' })));
    expect(topDialog(rt!)?.textContent).toContain('没有获取到数据,请重试');
    press(topDialog(rt!), '确定');
    await settle();
    await settle(10);
    expect(rt!.host.lookup('order_form')).toBeNull();
  });
});
