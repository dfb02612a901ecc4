import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, newPhone, pageSection, serverAndBrowser, startLoggedIn, tileOf } from './kit';

/** Red pixels of a seal canvas at the rim, the star's centre and between star and name ring. */
function sealPixels(page: Page, sign: 'seller' | 'buyer') {
  return pageSection(page, 'order_show1')
    .locator(`[data-sign="${sign}"] canvas`)
    .evaluate((c: HTMLCanvasElement) => {
      const g = c.getContext('2d')!;
      const r = window.devicePixelRatio || 1;
      const red = (x: number, y: number) => {
        const [R, G, B, A] = g.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data;
        return A! > 128 && R! > 180 && G! < 90 && B! < 90;
      };
      let any = false;
      const all = g.getImageData(0, 0, c.width, c.height).data;
      for (let i = 0; i < all.length; i += 4)
        if (all[i + 3]! > 0 && all[i]! > 180 && all[i + 1]! < 90) any = true;
      return { rim: red(70, 5) || red(70, 6), centre: red(70, 70), gap: red(70, 38) || red(100, 70), any };
    });
}

async function openFirstNewSale(page: Page) {
  await tileOf(page, '我的').click();
  await pageSection(page, 'user')
    .getByRole('button', { name: /产品中心/ })
    .click();
  const list = pageSection(page, 'User/product');
  await list
    .getByRole('button', { name: /状态：1$/ })
    .first()
    .click();
  const view = pageSection(page, 'order_show1');
  await expect.poll(() => view.isVisible(), { timeout: 5000 }).toBe(true);
  await expect.poll(() => view.getByText('合同编号：').count(), { timeout: 5000 }).toBeGreaterThan(0);
  return view;
}

describeBrowser('the contract document in the browser', () => {
  const env = serverAndBrowser();

  it('draws the buyer seal, confirms as the seller, and the buyer sees it confirmed', async () => {
    const phone = await newPhone(env.browser);
    const page = await phone.newPage();
    await startLoggedIn(page, env.server.origin, 'demo0');
    const view = await openFirstNewSale(page);
    const number = (await view.getByText(/^合同编号：/).textContent())!.replace('合同编号：', '');
    await expect
      .poll(() => sealPixels(page, 'buyer'))
      .toEqual({ rim: true, centre: true, gap: false, any: true });
    expect((await sealPixels(page, 'seller')).any).toBe(false);

    await view.getByRole('button', { name: '确认合同' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('确认成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => pageSection(page, 'order_show1').count()).toBe(0);

    // The confirmed contract, reopened, carries both seals.
    const list = pageSection(page, 'User/product');
    await list.locator('button', { hasText: number }).click();
    // A confirmed sale opens on the tracking page, whose "查看合同" opens the document.
    const tracking = pageSection(page, 'order1');
    await expect.poll(() => tracking.getByText(number).count(), { timeout: 5000 }).toBe(1);
    await tracking.getByRole('button', { name: '查看合同' }).click();
    await expect
      .poll(() => pageSection(page, 'order_show1').getByText(number).count(), { timeout: 5000 })
      .toBe(1);
    await expect
      .poll(() => sealPixels(page, 'seller'))
      .toEqual({ rim: true, centre: true, gap: false, any: true });
    await phone.close();

    const buyer = await newPhone(env.browser);
    const bpage = await buyer.newPage();
    await startLoggedIn(bpage, env.server.origin, 'demo2');
    await tileOf(bpage, '我的').click();
    await pageSection(bpage, 'user_ke')
      .getByRole('button', { name: /产品中心/ })
      .click();
    const row = pageSection(bpage, 'User/product_ke').locator('button', { hasText: number });
    await expect.poll(() => row.textContent()).toContain('状态：2');
    await buyer.close();
  });
});
