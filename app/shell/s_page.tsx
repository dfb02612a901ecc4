// The launch page: the page the runtime opens at start, under the app's id. It leads on to the
// home page (live session, restored session or the guide slides' enter button), holds the app's
// only push handlers for the whole run (its close only hides it), and offers the update.

import { type Signal, signal } from '@preact/signals';
import { callEarly, callOrEarly, fileUrl, ok, restoreSession, storedUser, text } from '#common';
import { versionDiffers } from '#common/version';
import type { CallReply } from '#protocol/catalogue';
import type { PictureSlot } from '#protocol/envelope';
import { LOGIN } from '#protocol/scripts/user/login';
import { ZILIAO2 } from '#protocol/scripts/user/ziliao2';
import { ZILIAO3 } from '#protocol/scripts/user/ziliao3';
import { Carousel, createCarousel, definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { onPushArrive, onPushTap } from './push-routes';
import css from './s_page.module.css';
import { UPDATE_LINKS } from './update-links';

/** The app's start picture, shown by each slide until its own picture has loaded. */
export const START_PICTURE = 'images/qidong.svg';
export const SLIDES_DELAY_MS = 2000;
export const ENTER_LABEL = '立即进入';
export const UPDATE_TITLE = '自动更新';
export const UPDATE_QUESTION = '发现新版本！是否要更新？';
export const UPDATE_BUTTONS = ['立即更新', '取消'];
const HOME = 'index';
const VERSION_TEXT = 'update2/check2.php';

export type PictureState = 'waiting' | 'loaded' | 'failed';

export interface GuideSlide {
  /** The slide's own picture; null on the stand-in slide shown when there are no guide slides. */
  picture: string | null;
  title: string;
  state: Signal<PictureState>;
}

/** The dots hide on slide number 2 (the third), whatever the number of slides. */
export function dotsHiddenAt(index: number): boolean {
  return index === 2;
}

function launch(ctx: PageContext) {
  const slides = signal<GuideSlide[]>([]);
  const enterShown = signal(false);
  const dotsHidden = signal(false);
  const carousel = createCarousel(ctx.timers, {
    onChange: (i) => {
      dotsHidden.value = dotsHiddenAt(i);
    },
  });

  const toHome = () => {
    ctx.ui.closeWaiting();
    ctx.host.setStartPage(HOME);
  };

  const restoreStored = () => {
    if (!storedUser(ctx)) return;
    void restoreSession(ctx, true).then((reply) => {
      if (ok(reply)) toHome();
    });
  };

  // The router outlives the launch page's close: the close only hides this page.
  const registerPush = () => {
    ctx.device.push.onTap((m) => onPushTap(ctx, m));
    ctx.device.push.onArrive((m) => onPushArrive(ctx, m));
  };

  const openUpdatePage = () => {
    if (!ctx.device.inRuntime) return;
    const key =
      ctx.device.os === 'iOS'
        ? UPDATE_LINKS.storeListing
        : ctx.device.os === 'Android'
          ? UPDATE_LINKS.packageDownload
          : null;
    const address = key ? ctx.store.get(key) : null;
    if (address) ctx.device.openBrowser(address);
  };

  const checkVersion = async (versionUrl: string) => {
    const installed = await ctx.device.version();
    const res = await ctx.net.getText(versionUrl);
    if (!res) return;
    ctx.ui.closeWaiting();
    if (res.status !== 200 || !versionDiffers(installed, res.text)) return;
    const choice = await ctx.ui.confirm(UPDATE_QUESTION, UPDATE_TITLE, UPDATE_BUTTONS);
    if (choice === 0) openUpdatePage();
    else ctx.ui.closeWaiting();
  };

  const showGuide = (reply: CallReply<{ adv: PictureSlot[] }> | undefined) => {
    const list = ok(reply) && Array.isArray(reply.adv) ? reply.adv : [];
    // Without guide slides the start picture stands in, with the enter button, so nobody is stuck.
    const prepared: GuideSlide[] =
      list.length > 0
        ? list.map((e) => ({
            picture: fileUrl(ctx, text(e, 'img_sl')),
            title: text(e, 'title'),
            state: signal<PictureState>('waiting'),
          }))
        : [{ picture: null, title: '', state: signal<PictureState>('failed') }];
    ctx.timers.setTimeout(() => {
      slides.value = prepared;
      if (list.length === 0) enterShown.value = true;
    }, SLIDES_DELAY_MS);
  };

  // Back on the guide slides must not hide the only page in front: the app goes to the background.
  ctx.setBack(() => ctx.device.sendToBackground());
  ctx.onBridgeReady(() => {
    restoreStored();
    registerPush();
    void checkVersion(versionUrl);
  });
  const versionUrl = fileUrl(ctx, VERSION_TEXT);

  // The served page has usually started these reads already: their replies serve here.
  void callOrEarly(ctx, LOGIN.fetchSessionUser, {}).then((reply) => {
    if (!ok(reply)) return;
    ctx.host.open(HOME, HOME);
    ctx.host.close(ctx.id);
  });
  void callOrEarly(ctx, ZILIAO2.fetchGuideImages, {}).then(showGuide);
  // Every way on from here leads to the home page: its tiles' read (public, changing nothing) runs
  // beside the session check rather than after it.
  callEarly(ctx, ZILIAO3.fetchHomeTiles, {});

  return {
    slides,
    enterShown,
    dotsHidden,
    carousel,
    /** "立即进入" */
    enter: toHome,
    pictureLoaded(i: number) {
      const s = slides.value[i];
      if (!s) return;
      s.state.value = 'loaded';
      enterShown.value = true;
    },
    pictureFailed(i: number) {
      const s = slides.value[i];
      if (!s) return;
      s.state.value = 'failed';
      // No picture will load: the enter button shows on the start picture.
      if (slides.value.every((x) => x.state.value === 'failed')) enterShown.value = true;
    },
  };
}

type Launch = ReturnType<typeof launch>;

function Slide({ c, slide, i, last }: { c: Launch; slide: GuideSlide; i: number; last: boolean }) {
  const state = slide.state.value;
  return (
    <div class={css.slide}>
      <img
        class={css.picture}
        src={state === 'loaded' && slide.picture ? slide.picture : START_PICTURE}
        alt={slide.title || '引导页'}
      />
      {slide.picture && state === 'waiting' && (
        <img
          class={css.loader}
          src={slide.picture}
          alt=""
          hidden
          onLoad={() => c.pictureLoaded(i)}
          onError={() => c.pictureFailed(i)}
        />
      )}
      {last && (
        <button id="dy_enter" type="button" class={css.enter} hidden={!c.enterShown.value} onClick={c.enter}>
          {ENTER_LABEL}
        </button>
      )}
    </div>
  );
}

export default definePage({
  script: 'variant',
  persistent: true,
  create: launch,
  View: ({ c }) => {
    const list = c.slides.value;
    return (
      <main class={css.page} aria-label="启动页">
        <Carousel
          control={c.carousel}
          id="slider"
          class={css.slider}
          slidesId="yinlun"
          dotsId="tiao"
          dotsHidden={c.dotsHidden.value}
          label="引导页"
        >
          {list.map((s, i) => (
            <Slide key={i} c={c} slide={s} i={i} last={i === list.length - 1} />
          ))}
        </Carousel>
      </main>
    );
  },
});
