// Opening a company's page from a name or an avatar: the company's role, asked with its id, picks
// the page (each opener gives its own map and delay); a refused look-up or no id opens nothing.
import { isCode } from '#protocol/codes';
import type { PageContext } from '#runtime/types';
import { SHOP_SHOW_NOTICES } from '../company/Shop/shop_show-notices';
import { openWithNotice } from './navigation';
import { ok, text } from './server';
import { fetchSessionUser } from './session';

export interface CompanyPages {
  /** The page path of each role that has its own. */
  readonly roles: Readonly<Record<number, string>>;
  /** The page of every other role. */
  readonly other: string;
}

export interface OpenCompanyPageOptions {
  pages: CompanyPages;
  /** The wait before `shop_show_pd`, in ms. */
  delay: number;
}

/** The page a role opens: `regis_zt` arrives as text and compares by value. */
export function companyPageOf(pages: CompanyPages, role: unknown): string {
  for (const [code, path] of Object.entries(pages.roles)) if (isCode(role, Number(code))) return path;
  return pages.other;
}

/** Opens company `id`'s page under the page's own name as id, with `shop_show_pd`. */
export async function openCompanyPage(
  ctx: PageContext,
  id: string,
  { pages, delay }: OpenCompanyPageOptions,
): Promise<void> {
  if (!id) return;
  const reply = await fetchSessionUser(ctx, id);
  if (!ok(reply)) return;
  const path = companyPageOf(pages, text(reply.user, 'regis_zt'));
  const pageId = path.slice(path.lastIndexOf('/') + 1);
  openWithNotice(ctx, pageId, path, SHOP_SHOW_NOTICES.shop_show_pd, { nid: id }, { delay });
}
