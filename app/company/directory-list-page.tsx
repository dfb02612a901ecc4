// A directory list (Shop/shop_list, Shop/shop_hua_list, Shop/shop_ke_list), hosted under its
// directory page: company tiles three to a line, a paged tab of its directory's list and search.
// Every reply tells the directory page the count; a tile opens that company's page.
import {
  call,
  createPagedTab,
  fetchSessionUser,
  fileUrl,
  listRows,
  msgOf,
  ok,
  openWithNotice,
  PagedTabView,
  text,
} from '#common';
import { CreditIcons, iconCount } from '#common/credit-icons';
import {
  createImageCache,
  FOLDER_WORDS,
  PLACEHOLDERS,
  type RowPicture,
  rowPicture,
} from '#common/image-cache';
import { onPageNotice } from '#common/page-notice';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { CompanyRole, isCode } from '#protocol/codes';
import type { DirectoryRow, SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { type Directory, SHOP_SHOW, SHOP_SHOW_HUA2 } from './directories';
import css from './directory.module.css';
import { DIRECTORY_LIST_NOTICES, DIRECTORY_NOTICES } from './directory-notices';
import { SHOP_SHOW_NOTICES } from './Shop/shop_show-notices';

/**
 * `row` is the server's data as received; `picture` is tracked apart from it because it can change
 * after the row is drawn.
 */
export interface Tile {
  row: DirectoryRow;
  picture: RowPicture;
}

type Reply = CallReply<ReplyOf<typeof SHOP_LIST.listMerchants>>;

/** Opens company `nid` in its directory's company page; merchants by the viewer's role. */
export async function openCompany(ctx: PageContext, d: Directory, nid: string): Promise<void> {
  // The role is asked for on each tap and not kept, so a merchant tile waits for a session reply
  // before anything opens, while the other directories go straight on.
  let target = d.opens;
  if (target === 'byRole') {
    const reply = await fetchSessionUser(ctx);
    // Without a session no company page opens and no notice is sent; the tap ends at login.
    if (!ok(reply)) {
      ctx.host.open('login', 'login');
      return;
    }
    // Only the trader code leads to the second page: '1' opens `shop_show_hua2`, while '0' and '2'
    // both open `shop_show`.
    target = isCode(reply.user?.regis_zt, CompanyRole.Trader) ? SHOP_SHOW_HUA2 : SHOP_SHOW;
  }
  openWithNotice(ctx, target.id, target.path, SHOP_SHOW_NOTICES.shop_show_pd, { nid });
}

function controller(ctx: PageContext, d: Directory) {
  const cache = createImageCache(ctx, FOLDER_WORDS.background);
  const tab = createPagedTab<Tile, never, Reply>(ctx, {
    // An undefined key means the plain list. The test must not be for an empty string, since '' is
    // a real search and has to reach the search operation.
    fetch: ({ page, key }) =>
      key === undefined
        ? call(ctx, d.ops.list, { page })
        : call(ctx, d.ops.search, { ac: 'ok', whk: key, page }),
    rows: (reply) =>
      listRows(reply.areas_all).map((row) => ({ row, picture: rowPicture(fileUrl(ctx, row.ico ?? '')) })),
    rowKey: (t) => String(t.row.id),
    sendsEmptySearch: true,
    searchArmsPullUp: true,
    plainRearms: true,
    pullUpAfterSetUp: true,
    // `tab` can be read inside its own options because nothing loads until bridge-ready or a
    // search notice, after it is assigned. An empty `zongshu` is sent as '0', so the page has a
    // number to show. The sweep gets the pictures of all rows held, not just the new ones.
    onReply(reply) {
      ctx.host.fire(d.page, DIRECTORY_NOTICES.newsId.name, { id: text(reply, 'zongshu') || '0' });
      // A company without a picture path keeps the placeholder: its address names no folder.
      cache.sweep(tab.rows.value.map((t) => t.picture));
    },
    // Only a search the user submitted gets an alert; refused loads, pulls and refreshes pass
    // silently.
    onRefused(reply, kind) {
      if (kind === 'search') ctx.ui.alert(msgOf(reply as Record<string, unknown>));
    },
  });
  // A notice without `pkey` becomes an empty search, which `sendsEmptySearch` lets through.
  onPageNotice(ctx, DIRECTORY_LIST_NOTICES.shop_pd, (p) => tab.search(String(p.pkey ?? '')));
  // The first page is requested here, not at creation, and the pull-up is set up after that.
  ctx.onBridgeReady(() => {
    tab.load();
    tab.setUp();
  });
  return { tab, open: (t: Tile) => openCompany(ctx, d, String(t.row.id)) };
}

type DirectoryList = ReturnType<typeof controller>;

/**
 * While the picture has no shown value the placeholder is drawn in its place.
 */
function TileView({ t }: { t: Tile }) {
  const { row } = t;
  return (
    <button type="button" class={css.tile}>
      <b
        class={css.picture}
        style={{ backgroundImage: `url("${t.picture.shown.value ?? PLACEHOLDERS.background}")` }}
      />
      <span class={css.name}>{row.title}</span>
      <span class={css.line}>信誉等级：{row.dengji}</span>
      <span class={css.line}>信誉分：{row.zongfen}</span>
      <span class={css.line}>
        信誉：
        <CreditIcons
          crowns={iconCount(row.guan)}
          diamonds={iconCount(row.zuan)}
          stars={iconCount(row.xx)}
          class={css.icon}
        />
      </span>
    </button>
  );
}

function View({ c }: { c: DirectoryList }) {
  return (
    <PagedTabView
      tab={c.tab}
      id="scroll"
      class={css.list}
      listClass={css.grid}
      rowClass={css.cell}
      renderRow={(t) => <TileView t={t} />}
      onTap={(t) => void c.open(t)}
    />
  );
}

/**
 * Each directory gets its own definition, with `d` bound into the controller; the view is shared.
 */
export function directoryListPage(d: Directory) {
  return definePage({ script: 'shared', create: (ctx) => controller(ctx, d), View });
}
