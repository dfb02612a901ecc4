// The member page of each role (`user`, `user_hua`, `user_ke`): the credit header, the entries
// into the member centre with their badges, logout. One implementation over a variant table.

import { signal } from '@preact/signals';
import {
  Badge,
  type BadgeKeys,
  call,
  check_login,
  createBadges,
  fileUrl,
  ok,
  pollBadges,
  STORE,
  textOf,
  tj_num,
} from '#common';
import { CreditIcons, iconCount } from '#common/credit-icons';
import { onPageNotice } from '#common/page-notice';
import { TitleBar } from '#common/title-bar';
import type { CallReply } from '#protocol/catalogue';
import type { CounterKey } from '#protocol/envelope';
import { CREDIT, type CreditSummary } from '#protocol/scripts/user/credit';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { Chevron, DEFAULT_AVATAR, EntryIcon } from './member-icons';
import css from './member-page.module.css';
import { MEMBER_PAGE_NOTICES } from './member-page-notices';

/**
 * These ids serve as page ids, as keys of `VARIANTS` and as the columns of the entry table, so a
 * new role needs all three.
 */
export type MemberPageId = 'user' | 'user_hua' | 'user_ke';

export interface MemberEntry {
  label: string;
  /** The entry's page; it opens under the page id that is its path. */
  page: string;
  /** The entry's icon, by its name in the table. */
  icon: string;
  /**
   * `id` is the badge's element id and `key` the counter it shows from the unread reply. Absent
   * for an entry without a counter.
   */
  badge?: { id: string; key: CounterKey };
}

export interface MemberVariant {
  id: MemberPageId;
  entries: MemberEntry[];
  /** The completed-deals line of the credit header. */
  dealsLine: boolean;
  /** Entry pages that are reloaded when already open before they are shown. */
  reloadBeforeShow: 'every' | readonly string[];
  /**
   * When false, the home page stays open behind the login page after a logout, and the next login
   * reloads it instead of opening a new one.
   */
  logoutClosesIndex: boolean;
}

type Pages = Partial<Record<MemberPageId, string>>;
const everyRole = (page: string): Pages => ({ user: page, user_hua: page, user_ke: page });

// label, badge id and counter, the page per member page (absent: no such entry there)
const ENTRIES: Array<[string, [string, CounterKey] | null, Pages]> = [
  ['限量特价管理', ['xl_num', 'zong_xl'], { user: 'User/limited', user_ke: 'User/limited_ke' }],
  ['产品中心', ['cp_num', 'zong_cp'], { user: 'User/product', user_ke: 'User/product_ke' }],
  ['拼单管理', ['pd_num', 'zong_pd'], { user: 'User/group', user_ke: 'User/group_ke' }],
  ['询盘管理', ['xp_num', 'zong_xp'], { user: 'User/pro_ask', user_ke: 'User/pro_ask_ke' }],
  ['求购管理', ['qg_num', 'zong_qg'], { user: 'User/ask', user_ke: 'User/ask_ke' }],
  ['拿样管理', ['ny_num', 'zong_ny'], { user: 'User/take', user_ke: 'User/take_ke' }],
  ['消息管理', ['xx_num', 'zong_xx'], everyRole('User/msg')],
  ['物流管理', null, { user: 'User/bus' }],
  ['文章管理', ['wz_num', 'zong_wz'], everyRole('User/page')],
  ['信誉度查看', ['xy_num', 'zong_xy'], everyRole('User/credit')],
  ['店铺管理', null, { user: 'User/shop', user_hua: 'User/shop_hua', user_ke: 'User/shop_ke' }],
  ['联系我们', ['lxwm_num', 'zong_lxwm'], { user: 'User/lx_ask' }],
  ['联系平台', ['lxpt_num', 'zong_lxpt'], everyRole('User/lxpt_ask_show')],
];

/** The role-2 page names its purchase-request entry after what it holds. */
const LABELS: Partial<Record<MemberPageId, Record<string, string>>> = { user_ke: { 求购管理: '我的求购' } };

/**
 * Keeps the table's order and drops the rows without a page for this role. For `user_hua` five of
 * the thirteen rows remain, from 消息管理 to 联系平台.
 */
function entriesOf(id: MemberPageId): MemberEntry[] {
  return ENTRIES.flatMap(([label, badge, pages]) => {
    const page = pages[id];
    if (!page) return [];
    // `icon` keeps the table's label even when the shown one is replaced: `user_ke` shows 我的求购 but
    // draws the icon of 求购管理. Using the new label would find no shapes.
    const entry: MemberEntry = { label: LABELS[id]?.[label] ?? label, page, icon: label };
    if (badge) entry.badge = { id: badge[0], key: badge[1] };
    return [entry];
  });
}

/**
 * The entry lists are built once, as the module loads, and are shared by every opening of a page,
 * so they must not be changed in place.
 */
export const VARIANTS: Record<MemberPageId, MemberVariant> = {
  user: {
    id: 'user',
    entries: entriesOf('user'),
    dealsLine: true,
    reloadBeforeShow: ['User/ask', 'User/pro_ask'],
    logoutClosesIndex: true,
  },
  user_hua: {
    id: 'user_hua',
    entries: entriesOf('user_hua'),
    dealsLine: false,
    reloadBeforeShow: 'every',
    logoutClosesIndex: false,
  },
  user_ke: {
    id: 'user_ke',
    entries: entriesOf('user_ke'),
    dealsLine: true,
    reloadBeforeShow: 'every',
    logoutClosesIndex: false,
  },
};

export interface CreditHeader {
  /**
   * Empty when the company has no picture; the view then takes the default avatar.
   */
  avatar: string;
  name: string;
  level: string;
  crowns: number;
  diamonds: number;
  stars: number;
  score: string;
  deals: string;
}

/** An icon count as the server sends it; anything else draws none. */
/** The header from a credit summary reply (`ret` 1). */
export function creditHeaderOf(ctx: PageContext, reply: CallReply<CreditSummary>): CreditHeader {
  // The company record may be missing from the reply. A path is turned into an address just when
  // there is one, so that "no picture" stays an empty text the view can test.
  const ico = textOf(reply.ziliao?.ico);
  return {
    avatar: ico ? fileUrl(ctx, ico) : '',
    name: textOf(reply.user_ming),
    level: textOf(reply.dengji),
    crowns: iconCount(reply.guan),
    diamonds: iconCount(reply.zuan),
    stars: iconCount(reply.xx),
    score: textOf(reply.zong),
    deals: textOf(reply.zongj),
  };
}

function controller(ctx: PageContext, v: MemberVariant) {
  // Maps badge id to counter, for `user_hua` `xx_num` to `zong_xx` and so on. A counter in the
  // reply that no entry here uses has no badge to change.
  const keys: BadgeKeys = {};
  for (const e of v.entries) if (e.badge) keys[e.badge.id] = e.badge.key;
  const badges = createBadges(keys, 'showOrHide');
  // Null until a summary has arrived; the view then shows its static texts.
  const header = signal<CreditHeader | null>(null);

  async function loadHeader() {
    const reply = await call(ctx, CREDIT.fetchCreditSummary, {});
    // Written on an ok reply alone, so a refused summary leaves the header as it was.
    if (ok(reply)) header.value = creditHeaderOf(ctx, reply);
  }

  check_login(ctx);
  // Back brings the home page forward without closing this page, which therefore goes on polling
  // behind it.
  ctx.setBack(() => ctx.host.open('index', 'index'));
  // The notice asks for the counters at once and fills the same badges as the timer. It does not
  // load the credit header again.
  onPageNotice(ctx, MEMBER_PAGE_NOTICES.tjhong, () => void tj_num(ctx, badges));
  // The first requests wait for the bridge. The header is loaded here and nowhere else, so a new
  // score shows after the page has been reloaded.
  ctx.onBridgeReady(() => {
    pollBadges(ctx, badges);
    void loadHeader();
  });

  return {
    variant: v,
    badges,
    header,
    open(entry: MemberEntry) {
      const reload = v.reloadBeforeShow === 'every' || v.reloadBeforeShow.includes(entry.page);
      // Reloading concerns a page that is already open; one that is not gets loaded by the `open`
      // below. On `user`, an open `User/ask` is reloaded and then shown, while an open
      // `User/product` comes back as it was left.
      if (reload && ctx.host.lookup(entry.page)) ctx.host.reload(entry.page);
      ctx.host.open(entry.page, entry.page);
    },
    async tc() {
      const reply = await call(ctx, LOGIN.logOut, {});
      // Without an accepted logout nothing may change here: the stored name, the proof and the
      // open pages all stay.
      if (!ok(reply)) return;
      // The store is cleared before the login page opens, so that page starts without the old
      // account. The name is emptied, while the proof's key is removed altogether.
      ctx.store.set(STORE.username, '');
      // The server revoked the restore proof with the logout.
      ctx.store.remove(STORE.rtoken);
      if (v.logoutClosesIndex) ctx.host.close('index');
      // This page stays open behind the login page; the login page closes the member pages once a
      // login has succeeded.
      ctx.host.open('login', 'login');
    },
  };
}

type MemberPage = ReturnType<typeof controller>;

function View({ c }: { c: MemberPage }) {
  // Reading the signal here makes the view render again when the summary arrives. Below, `||` also
  // replaces an empty avatar, while `??` fills in just for a missing header: an empty deals text
  // stays empty and does not become 0.
  const h = c.header.value;
  return (
    <main class={css.page}>
      <header class={css.head}>
        <TitleBar as="div" class={css.bar} title="我的" />
        <div class={css.credit}>
          <img id="touxiang" class={css.avatar} src={h?.avatar || DEFAULT_AVATAR} alt="头像" />
          <div>
            <p id="dpm" class={css.name}>
              {h?.name ?? ''}
            </p>
            <p id="dengji">
              信誉等级：
              {h && (
                <>
                  {h.level} <CreditIcons guan={h.crowns} zuan={h.diamonds} xx={h.stars} class={css.icon} />
                </>
              )}
            </p>
            <p>
              信誉分值：<span id="xingji">{h?.score ?? ''}</span>
            </p>
            {c.variant.dealsLine && (
              <p>
                成交次数：<span id="cishu">{h?.deals ?? '0'}</span>
              </p>
            )}
          </div>
        </div>
      </header>
      <ul class={`user-list ${css.list}`}>
        {c.variant.entries.map((e) => (
          <li key={e.page}>
            <button type="button" class={css.entry} onClick={() => c.open(e)}>
              <EntryIcon name={e.icon} class={css.entryIcon} />
              <span class={css.label}>{e.label}</span>
              {e.badge && <Badge badges={c.badges} id={e.badge.id} class={css.badge} />}
              <Chevron class={css.chevron} />
            </button>
          </li>
        ))}
        <li>
          <button type="button" class={css.entry} onClick={() => void c.tc()}>
            <EntryIcon name="退出系统" class={css.entryIcon} />
            <span class={css.label}>退出系统</span>
          </button>
        </li>
      </ul>
    </main>
  );
}

/** The page definition of one member page. */
export function memberPage(v: MemberVariant) {
  // The variant reaches the controller through this closure and the view through `c.variant`, so
  // one view serves all three roles.
  return definePage({ script: 'shared', create: (ctx) => controller(ctx, v), View });
}
