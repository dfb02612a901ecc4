// Opens a company's page by the company's role: the pages that show a company from a picture or a
// name ask the server which role the company has, and each passes its own choice of page.
import { LOGIN } from '#protocol/scripts/user/login';
import type { PageContext } from '#runtime/types';
import { SHOP_SHOW_NOTICES } from '../company/Shop/shop_show-notices';
import { openWithNotice } from './navigation';
import { call, ok, text } from './server';

export interface CompanyPageChoice {
  /** The page path per company role (`regis_zt`); a role not named opens nothing. */
  pages: Readonly<Record<number, string>>;
  /** Ms from the opening to the notice; 0 sends it as soon as the page can hear it. */
  delay: number;
}

/** Role 0 on `Shop/shop_show`, the others on `Shop/shop_show_ke`: the conversation pages' choice. */
export const CONVERSATION_COMPANY_PAGES: CompanyPageChoice = {
  pages: { 0: 'Shop/shop_show', 1: 'Shop/shop_show_ke', 2: 'Shop/shop_show_ke' },
  delay: 0,
};

/**
 * Opens company `id` on the page its role maps to (page id: the path's last part) with
 * `shop_show_pd`. An empty id, a refused look-up or a role without a page opens nothing.
 */
export async function openCompanyPage(
  ctx: PageContext,
  id: string,
  { pages, delay }: CompanyPageChoice,
): Promise<void> {
  if (!id) return;
  const reply = await call(ctx, LOGIN.fetchSessionUser, { nid: id });
  if (!ok(reply)) return;
  const role = text(reply.user, 'regis_zt').trim();
  const path = /^\d+$/.test(role) ? pages[Number(role)] : undefined;
  if (!path) return;
  const pageId = path.slice(path.lastIndexOf('/') + 1);
  openWithNotice(ctx, pageId, path, SHOP_SHOW_NOTICES.shop_show_pd, { nid: id }, { delay });
}
