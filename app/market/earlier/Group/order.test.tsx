/*
 * Checks the mock-up contract and product pages as a whole: which buttons open another page, which
 * do nothing, what the pages request, and how the pickers and the carousel respond. Each test
 * builds a recording runtime over the full page table, opens one page and presses its controls as
 * a user would. The outcome is read from spies on the host, from the recorded requests or from the
 * page's own text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPage, press, settle, type TestRuntime, topDialog } from '#runtime/testing';
import { PAGES } from '../../../pages';
import { recordedRuntime } from '../../../shell/account-testing';

let rt: TestRuntime;
afterEach(() => rt?.destroy());

const root = (id: string) => rt.mount.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)!;

// page, control (a button's text or aria-label), the page it opens under its own path (null: nothing).
const LINKS: Array<[string, string, string | null]> = [
  ['Group/group_show', '进入下单', 'Group/order_form'],
  ['Limited/limited_show', '进入下单', 'Limited/order_form'],
  ['Group/group_show', '进入店铺 · 示例卖方有限公司', null],
  ['Product/product_show v1', '进入下单', 'Product/order_form'],
  ['Product/product_take', '进入店铺 · 示例卖方有限公司', null],
  ['Group/order', '撤销合同', 'Group/order_show'],
  ['Group/order', '查看合同', 'Group/order_show'],
  ['Group/order', '上传支付凭证', 'Group/order_pay'],
  ['Group/order', '查看支付', 'Group/order_pay_check'],
  ['Group/order', '发货', 'Group/order_send'],
  ['Group/order', '支付服务费', 'Group/order_service_pay'],
  ['Limited/order', '查看支付', 'Limited/order_pay_check'],
  ['Limited/order', '支付服务费', 'Limited/order_service_pay'],
  ['Group/order', '联系平台', null],
  ['Group/order_form', '确定提交', 'Group/order'],
  ['Limited/order_form', '确定提交', 'Limited/order'],
];

/**
 * Takes the first button whose trimmed text or `aria-label` equals `control` exactly. It throws
 * when there is none, so a row of `LINKS` that expects nothing to open cannot pass just because
 * its button is absent.
 */
function tap(id: string, control: string) {
  const button = [...root(id).querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === control || b.getAttribute('aria-label') === control,
  );
  if (!button) throw new Error(`no control ${control}`);
  button.click();
}

describe('the mock-ups', () => {
  it.each(LINKS)('%s: "%s" opens %s, with no notice', async (page, control, target) => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, page);
    // The spies are set after the page has opened, so they record what the tap causes and not the
    // opening of the page itself.
    const fire = vi.spyOn(rt.host, 'fire');
    const open = vi.spyOn(rt.host, 'open');
    tap(page, control);
    await settle();
    // Comparing the whole call list demands one call with path and id equal, or no call at all
    // where the target is null.
    expect(open.mock.calls).toEqual(target ? [[target, target]] : []);
    expect(fire).not.toHaveBeenCalled();
    expect(rt.errors).toEqual([]);
  });

  it('"待发货" is no link', async () => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, 'Group/order');
    expect([...root('Group/order').querySelectorAll('button')].some((b) => b.textContent === '待发货')).toBe(
      false,
    );
    expect(root('Group/order').textContent).toContain('待发货');
  });

  it('read nothing beyond the shared page script', async () => {
    // The shared page script is plugged in here so that its own requests appear, which gives the
    // test a known set to compare against.
    const { rt: r, requests } = recordedRuntime(PAGES, () => ({ ret: 0 }), {
      beforePage: (await import('#common/page-script')).runPageScript,
    });
    rt = r;
    await openPage(rt, 'Group/order_form');
    await settle();
    // This proves that both profile scripts were asked, and the check after it proves that nothing
    // else was. Either one alone would let a missing or an extra request through.
    expect(requests.map((q) => q.url.replace(/^.*\/Interface\//, ''))).toEqual(
      expect.arrayContaining(['user/ziliao.php', 'user/ziliao2.php']),
    );
    expect(requests.every((q) => /Interface\/user\/ziliao2?\.php$/.test(q.url))).toBe(true);
  });

  it.each([
    ['Group/order_send', '请选择物流', ['示例物流甲', '示例物流丙']],
    ['Limited/order_service_pay', '请选择账号', ['示例银行乙', '示例银行甲']],
  ])('%s: "%s" shows the latest choice of its list, in the dark colour', async (page, label, picks) => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, page);
    // Queried anew on each use, so the text and class are read from the page as it stands after
    // the latest pick.
    const button = () => root(page).querySelector<HTMLButtonElement>('button[class*="pick"]')!;
    expect([button().textContent, button().className.includes('picked')]).toEqual([label, false]);
    // Two picks in a row show that the second replaces the first: 示例物流甲 and then 示例物流丙 must leave
    // 示例物流丙 on the button.
    for (const pick of picks) {
      button().click();
      await settle();
      press(topDialog(rt), pick);
      await settle();
    }
    expect([button().textContent, button().className.includes('picked')]).toEqual([picks.at(-1), true]);
  });

  it('offer the carousel pictures in the image viewer', async () => {
    rt = recordedRuntime(PAGES).rt;
    await openPage(rt, 'Group/group_show');
    root('Group/group_show').querySelector<HTMLButtonElement>('.qv-carousel-zoom')?.click();
    await settle();
    // One entry of 3 means that the viewer was opened once, with three pictures.
    expect(rt.fakes.viewer.opened.map((o) => o.urls.length)).toEqual([3]);
  });
});
