// The home page: banner, version strip, the twelve tiles with their red dots, the footer.
// It lives for the whole run; the back key sends the app to the background.

import { type Signal, signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import {
  appUrl,
  arrivedEarly,
  call,
  callOrEarly,
  FooterLine,
  fetchSessionUser,
  fetchUnreadCounters,
  fileUrl,
  hasUnread,
  ok,
  power,
  storedUser,
  textOf,
} from '#common';
import { onPageNotice } from '#common/page-notice';
import { listRows } from '#common/paging';
import { versionDiffers } from '#common/version';
import type { CallReply } from '#protocol/catalogue';
import { codeValue } from '#protocol/codes';
import type { PictureSlot } from '#protocol/envelope';
import { TILE_PICTURES_KEY } from '#protocol/page-start';
import { HOME_RED_DOTS, HUIHUA } from '#protocol/scripts/user/huihua';
import { type TileKey, ZILIAO3 } from '#protocol/scripts/user/ziliao3';
import { keysOf } from '#protocol/shapes';
import { Carousel, createCarousel, createPullRefresh, definePage, PullRefresh } from '#runtime';
import type { PageContext, TextResponse } from '#runtime/types';
import css from './index.module.css';
import { INDEX_NOTICES } from './index-notices';
import { builtInIcon } from './tile-icons';
import { UPDATE_LINKS } from './update-links';

export const BANNER_PLACEHOLDER = 'images/720-300.svg';
export const LOGIN_FIRST = '请先登录';
export const IN_DEVELOPMENT = '正在开发中';
/** The member section: the dot on 我的. */
const MEMBER_SECTION = 5;

type DotName = keyof typeof HOME_RED_DOTS.keys | 'wode';

/** What a tap on a tile does. */
export type TileTap =
  /** Permission gate with the code, then the page. */
  | { kind: 'gate'; code: number; page: string }
  /** Opens the page; a guest opens `guest` as a new view, or is asked to log in. */
  | { kind: 'open'; page: string; guest?: string }
  /** Asks for the live session and opens the page of the member's role. */
  | { kind: 'session'; byRole: Record<number, string>; other: string }
  | { kind: 'soon' };

export interface Tile {
  key: TileKey;
  label: string;
  dot?: DotName;
  tap: TileTap;
}

const gate = (code: number, page: string): TileTap => ({ kind: 'gate', code, page });

export const TILES: Tile[] = [
  { key: 'xltu', label: '限量特价', dot: 'xian', tap: gate(1, 'limited') },
  { key: 'cptu', label: '产品中心', tap: gate(2, 'product') },
  { key: 'pdtu', label: '拼单采购', dot: 'pin', tap: gate(3, 'group') },
  { key: 'qgtu', label: '求购信息', tap: { kind: 'session', byRole: { 2: 'ask' }, other: 'ask_list' } },
  {
    key: 'metu',
    label: '我的',
    dot: 'wode',
    tap: { kind: 'session', byRole: { 1: 'user_hua', 2: 'user_ke' }, other: 'user' },
  },
  { key: 'bctu', label: '包材中心', tap: { kind: 'soon' } },
  { key: 'khtu', label: '客户中心', tap: gate(10, 'shop_ke') },
  { key: 'sjtu', label: '商家中心', tap: gate(5, 'shop') },
  { key: 'hgtu', label: '化工企业', tap: gate(9, 'shop_hua') },
  { key: 'xxtu', label: '新闻动态', dot: 'xin', tap: { kind: 'open', page: 'news', guest: 'news2' } },
  { key: 'bztu', label: '帮助中心', tap: { kind: 'open', page: 'help' } },
  { key: 'jstu', label: '技术支持', dot: 'ji', tap: { kind: 'open', page: 'tech', guest: 'tech2' } },
];

/** The page a session check opens for a role ("2" counts as 2). */
export function pageByRole(tap: { byRole: Record<number, string>; other: string }, role: unknown): string {
  return tap.byRole[codeValue(role)] ?? tap.other;
}

/** Whether the version strip shows after a check: a newer text shows it on Android only. */
export function stripAfterCheck(
  shown: boolean,
  res: TextResponse,
  version: string | null,
  os: string,
): boolean {
  if (res.status !== 200 || version === null || !versionDiffers(version, res.text)) return false;
  return os === 'Android' ? true : shown;
}

/** A banner link leaves the app only for an https address. */
export function isHttpsLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The package download page: the installation's setting, else the server's own page. */
function downloadPage(ctx: PageContext): string {
  return (
    ctx.store.get(UPDATE_LINKS.packageDownload) || appUrl(ctx, 'download_num.php?name=update2%2Fqorv.apk')
  );
}

interface TileShown {
  icon: string;
  label: string;
}

interface Slide {
  img: string;
  link: string;
  title: string;
}

function builtIn(): Record<string, TileShown> {
  return Object.fromEntries(TILES.map((t) => [t.key, { icon: builtInIcon(t.key), label: t.label }]));
}

/** The tiles as a tiles reply shows them: its picture and title where it has them. */
function withReply(
  shown: Record<string, TileShown>,
  reply: CallReply<Record<TileKey, PictureSlot>>,
  ctx: PageContext,
) {
  const next = { ...shown };
  for (const t of TILES) {
    const slot = reply[t.key];
    const img = textOf(slot?.img_sl);
    const title = textOf(slot?.title);
    next[t.key] = { icon: img ? fileUrl(ctx, img) : next[t.key]!.icon, label: title || next[t.key]!.label };
  }
  return next;
}

function controller(ctx: PageContext) {
  // The early read (the served page's, or the launch page's) has usually arrived by now: its
  // pictures are then in the first render, so they load while that render is laid out.
  const arrived = arrivedEarly(ctx, ZILIAO3.fetchHomeTiles, {});
  const tiles = signal(builtIn());
  /** Shows the tiles of a reply, and keeps their pictures for the next start to load early. */
  const showTiles = (reply: CallReply<Record<TileKey, PictureSlot>>) => {
    tiles.value = withReply(tiles.value, reply, ctx);
    const own = TILES.flatMap((t) => {
      const { icon } = tiles.value[t.key]!;
      return icon === builtInIcon(t.key) ? [] : [icon];
    });
    ctx.store.set(TILE_PICTURES_KEY, JSON.stringify(own));
  };
  if (arrived && ok(arrived.reply)) showTiles(arrived.reply);
  const dots: Record<DotName, Signal<boolean>> = {
    xian: signal(false),
    pin: signal(false),
    xin: signal(false),
    ji: signal(false),
    wode: signal(false),
  };
  const strip = signal(false);
  const slides = signal<Slide[]>([]);
  /** Each banner reply draws a fresh carousel. */
  const bannerRound = signal(0);
  const carousel = createCarousel(ctx.timers, { loop: true, autoplayMs: 5000 });
  let version: string | null = null;

  /** At load the launch page may have started the read already; a pull-down always asks anew. */
  async function tutu(atLoad = false) {
    const reply = await (atLoad ? callOrEarly : call)(ctx, ZILIAO3.fetchHomeTiles, {});
    if (ok(reply)) showTiles(reply);
  }

  async function banner() {
    const reply = await call(ctx, ZILIAO3.fetchHomeBanner, {});
    if (!ok(reply)) return;
    slides.value = listRows(reply.adv).map((s) => ({
      img: fileUrl(ctx, textOf(s.img_sl)),
      link: textOf(s.link_url),
      title: textOf(s.title),
    }));
    bannerRound.value++;
  }

  async function hongdian() {
    const reply = await call(ctx, HUIHUA.fetchHomeRedDots, {});
    if (!reply) return;
    for (const name of keysOf(HOME_RED_DOTS)) dots[name].value = codeValue(reply[name]) > 0;
  }

  async function hongdian3() {
    const counters = await fetchUnreadCounters(ctx);
    if (counters) dots.wode.value = hasUnread(counters);
  }

  function hongdian2(way: number) {
    if (way === MEMBER_SECTION) void hongdian3();
    void call(ctx, HUIHUA.markHomeSectionSeen, { way });
  }

  function login_log() {
    void call(ctx, HUIHUA.logHomeActivity, {});
  }

  async function pand() {
    const res = await ctx.net.getText(fileUrl(ctx, 'update2/check.php'));
    if (res) strip.value = stripAfterCheck(strip.value, res, version, ctx.device.os);
  }

  function createDownloadTask() {
    ctx.device.openBrowser(downloadPage(ctx));
  }

  async function sessionCheck(tap: Extract<TileTap, { kind: 'session' }>) {
    const reply = await fetchSessionUser(ctx);
    if (!ok(reply)) {
      ctx.host.open('login', 'login');
      return;
    }
    hongdian2(MEMBER_SECTION);
    const id = pageByRole(tap, textOf(reply.user?.regis_zt));
    if (ctx.host.lookup(id)) ctx.host.reload(id);
    ctx.host.open(id, id);
  }

  async function tap(key: string) {
    const t = TILES.find((x) => x.key === key)?.tap;
    if (!t) return;
    if (t.kind === 'soon') {
      ctx.ui.alert(IN_DEVELOPMENT);
      return;
    }
    if (t.kind === 'session') return sessionCheck(t);
    if (!storedUser(ctx)) {
      if (t.kind === 'open' && t.guest) ctx.host.open(t.guest, t.guest, { fresh: true });
      else ctx.ui.alert(LOGIN_FIRST, { title: '', after: () => ctx.host.open('login', 'login') });
      return;
    }
    login_log();
    if (t.kind === 'gate') await power(ctx, t.code, t.page, t.page);
    else ctx.host.open(t.page, t.page);
  }

  const pull = createPullRefresh({
    down() {
      if (storedUser(ctx)) {
        void hongdian();
        void hongdian3();
      }
      void tutu();
      void banner();
      void pand();
      pull.endPulldown();
    },
    // Nothing pages in below the tiles: no pull-up, so no pull-up hint under the footer.
  });

  onPageNotice(ctx, INDEX_NOTICES.hong, () => {
    void hongdian();
    void hongdian3();
  });
  ctx.onBridgeReady(() => ctx.device.setBadge(0));
  ctx.onBridgeReady(() => {
    void ctx.device.version().then((v) => {
      version = v;
      void pand();
    });
  });
  if (ctx.host.lookup('login')) ctx.host.close('login');
  ctx.setBack(() => ctx.device.sendToBackground());
  ctx.onBridgeReady(() => void banner());
  if (!arrived) void tutu(true);

  return {
    tiles,
    dots,
    strip,
    slides,
    bannerRound,
    carousel,
    pull,
    tap,
    hongdian,
    hongdian3,
    createDownloadTask,
    /** A banner link opens in the system browser, and only when it is an https address. */
    follow(link: string) {
      if (isHttpsLink(link)) ctx.device.openBrowser(link);
    },
  };
}

type Home = ReturnType<typeof controller>;

/** The placeholder until the slide's own picture has loaded. */
function BannerPicture({ src, alt }: { src: string; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <img class={css.pic} src={BANNER_PLACEHOLDER} alt={alt} hidden={loaded} />
      <img class={css.pic} src={src} alt={alt} hidden={!loaded} onLoad={() => setLoaded(true)} />
    </>
  );
}

function View({ c }: { c: Home }) {
  const tiles = c.tiles.value;
  return (
    <PullRefresh control={c.pull} class={css.page}>
      <Carousel key={c.bannerRound.value} control={c.carousel} id="banner" class={css.banner} label="广告">
        {c.slides.value.map((s, i) => (
          <a
            key={i}
            href={s.link}
            onClick={(e) => {
              e.preventDefault();
              c.follow(s.link);
            }}
          >
            <BannerPicture src={s.img} alt={s.title || `广告${i + 1}`} />
          </a>
        ))}
      </Carousel>
      <button
        type="button"
        id="banben"
        class={css.strip}
        hidden={!c.strip.value}
        onClick={c.createDownloadTask}
      >
        发现新版本，点击下载更新
      </button>
      <nav class={css.grid} aria-label="功能">
        {TILES.map((t) => (
          <button key={t.key} type="button" class={css.tile} onClick={() => void c.tap(t.key)}>
            <img
              id={t.key}
              class={tiles[t.key]!.icon === builtInIcon(t.key) ? `${css.icon} ${css.builtIn}` : css.icon}
              src={tiles[t.key]!.icon}
              alt=""
            />
            <span>{tiles[t.key]!.label}</span>
            {t.dot && (
              <span id={t.dot} class={css.dot} hidden={!c.dots[t.dot].value}>
                <span class="qv-visually-hidden">有新内容</span>
              </span>
            )}
          </button>
        ))}
      </nav>
      <FooterLine class={css.footer} placeholder="Quivora 原料交易平台" />
    </PullRefresh>
  );
}

export default definePage({ script: 'shared', create: controller, View });
