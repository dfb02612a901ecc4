/*
 * Follows `openCompanyPage` from a company id to the opened page: it asks for the company's
 * record, picks the page by the `regis_zt` in the reply, opens it and sends it `shop_show_pd` with
 * the id. Both company pages write what they hear into one array, so an entry proves the opening
 * and the notice together.
 */
import { afterEach, expect, it } from 'vitest';
import { COMPANY_RECORD } from '#protocol/envelope';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage, MemoryStorage } from '#runtime';
import { controllerOf, createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { blank, fakeReplies } from '../testing/fake-replies';
import { CONVERSATION_COMPANY_PAGES, openCompanyPage } from './open-company-page';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

const opener = definePage({ script: 'none', create: (ctx: PageContext) => ({ ctx }), View: () => <p /> });
const company = (heard: string[]) =>
  definePage({
    script: 'none',
    create(ctx) {
      // Gives entries such as `shop_show:42`, the page's id and the company id it was told.
      ctx.onNotice('shop_show_pd', (p) => heard.push(`${ctx.id}:${String(p?.nid)}`));
    },
    View: () => <p />,
  });

// role → the page that opens ("" none)
it.each([
  ['0', 'shop_show'],
  ['1', 'shop_show_ke'],
  ['2', 'shop_show_ke'],
  ['9', ''],
  ['', ''],
])('a company of role %j opens %j', async (role, id) => {
  const heard: string[] = [];
  const net = fakeReplies().on(LOGIN.fetchSessionUser, () => ({
    ret: 1,
    user: { ...blank(COMPANY_RECORD), regis_zt: role },
  }));
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://quivora.test/');
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: { opener, 'Shop/shop_show': company(heard), 'Shop/shop_show_ke': company(heard) },
  });
  await openPage(rt, 'opener');
  const { ctx } = controllerOf<{ ctx: PageContext }>(rt, 'opener');
  await openCompanyPage(ctx, '42', CONVERSATION_COMPANY_PAGES);
  await settle();
  expect(net.calls(LOGIN.fetchSessionUser)).toEqual([{ nid: '42' }]);
  // In this page set an unlisted role, such as '9' or an empty one, opens nothing.
  expect(heard).toEqual(id ? [`${id}:42`] : []);
  await openCompanyPage(ctx, '', CONVERSATION_COMPANY_PAGES);
  // Still the one request from before: an empty id ends the call before the record is asked for.
  expect(net.calls(LOGIN.fetchSessionUser)).toHaveLength(1);
});
