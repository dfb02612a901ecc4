// From a market card to the product page of the viewer's role, asked anew at every tap.

import { fetchSessionUser, ok, openWithNotice } from '#common';
import { CompanyRole, isCode } from '#protocol/codes';
import type { PageContext } from '#runtime/types';
import { PRODUCT_SHOW_NOTICES } from './Product/product_show-notices';

/** The product page of each viewer role: raw-material traders get the page without prices. */
export function productPageOf(role: unknown): { id: string; path: string } {
  return isCode(role, CompanyRole.Trader)
    ? { id: 'product_show_hua', path: 'Product/product_show_hua' }
    : { id: 'product_show', path: 'Product/product_show' };
}

/** Opens product `nid` for inquirer `nidd`; a refused role question opens nothing. */
export async function product_show(ctx: PageContext, nid: string, nidd: string): Promise<void> {
  const reply = await fetchSessionUser(ctx);
  if (!ok(reply)) return;
  const target = productPageOf(reply.user?.regis_zt);
  openWithNotice(ctx, target.id, target.path, PRODUCT_SHOW_NOTICES.product_show_pd, { nid, nidd });
}
