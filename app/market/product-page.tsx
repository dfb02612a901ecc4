// The product page, drawn for a profile: the member's page (Product/product_show) with its three
// panes, and the trader's (Product/product_show_hua) with one. Each load renders from its own
// record alone, and a reply of an outdated load changes nothing.
import { signal } from '@preact/signals';
import { call, fileUrl, ok, textOf } from '#common';
import { ConversationView, createConversation } from '#common/conversation/conversation-view';
import { INQUIRY_CONVERSATION } from '#common/conversation/settings';
import { createLoadGenerations } from '#common/generation';
import { notifyOpenerOnBack, openWithNotice } from '#common/navigation';
import { onPageNotice } from '#common/page-notice';
import { PhoneButton } from '#common/phone-button';
import { notesPictureSrc, RichText } from '#common/rich-text';
import { check_login2 } from '#common/session';
import { STORE } from '#common/store-keys';
import { TitleBar } from '#common/title-bar';
import type { CallReply } from '#protocol/catalogue';
import { PRODUCT_DETAIL_KEYS, PRODUCT_SHOW, type ProductReply } from '#protocol/scripts/product/product_show';
import {
  Carousel,
  type CarouselControl,
  createCarousel,
  createTabSlider,
  definePage,
  TabSlider,
} from '#runtime';
import type { PageContext } from '#runtime/types';
import { SHOP_SHOW_NOTICES } from '../company/Shop/shop_show-notices';
import { ORDER_FORM_NOTICES } from '../contract/Product/order_form-notices';
import { PRO_ASK_NOTICES } from '../requests/User/pro_ask-notices';
import { leftTimer } from './countdown';
import doneUrl from './Product/done.svg';
import { PRODUCT_SHOW_NOTICES } from './Product/product_show-notices';
import { createSamplePane, SamplePaneView } from './Product/product-sample-pane';
import succUrl from './Product/succ.svg';
import s from './product-page.module.css';
import {
  CHARA_WIDTHS,
  type CharaRow,
  certificateGrid,
  type ProductDisplay,
  type ProductProfile,
  parseChara,
  productDisplay,
  slidesOf,
} from './product-rules';

/** What a pane holds under the product summary, in order. */
type PanePart = 'seller' | 'sections' | 'sample' | 'order' | 'inquiry';

/**
 * The place of a pane in `panes` has meaning beyond its order on screen. The same index picks its
 * carousel, index 0 alone carries the stamps, and a notice from an inbox slides to the last one,
 * so moving a pane changes all three.
 */
export interface PageProfile {
  kind: ProductProfile;
  /** The tabs, one per pane, and each pane's parts; the last pane is the inquiry pane. */
  panes: ReadonlyArray<{ tab: string; parts: readonly PanePart[] }>;
  /** The seller's company page: its page id and path. */
  shop: { id: string; path: string };
  /** The inboxes told on back when a notice came from one. */
  inboxes: readonly string[];
}

/**
 * The parts listed here also decide what the controller builds: the sample form and the
 * conversation exist because a pane names `sample` and `inquiry`. View uses tabs and parts as
 * keys, so a tab may not occur twice in a profile, nor a part twice in a pane.
 */
export const MEMBER_PROFILE: PageProfile = {
  kind: 'member',
  panes: [
    { tab: '详情', parts: ['seller', 'sections'] },
    { tab: '拿样', parts: ['seller', 'sample'] },
    { tab: '询盘', parts: ['order', 'inquiry'] },
  ],
  shop: { id: 'shop_show', path: 'Shop/shop_show' },
  inboxes: ['User/pro_ask', 'User/pro_ask_ke'],
};

/**
 * With a single pane the index a notice slides to, `panes.length - 1`, is 0. No pane names
 * `sample` or `inquiry`, so both stay null and the optional calls in `xiangqing` do nothing.
 */
export const TRADER_PROFILE: PageProfile = {
  kind: 'trader',
  panes: [{ tab: '产品详情', parts: ['seller', 'sections'] }],
  shop: { id: 'shop_show_hua', path: 'Shop/shop_show_hua' },
  inboxes: ['User/pro_ask'],
};

export const ORDER_FORM_ID = 'order_form';
export const ORDER_FORM_PATH = 'Product/order_form';

type Det = Record<(typeof PRODUCT_DETAIL_KEYS)[number], string>;

/** One product as the page shows it: everything a load sets, from its own record. */
export interface Shown {
  det: Det;
  display: ProductDisplay;
  /**
   * `id` opens the company page, `title` is the text of the seller row, and `username` is what the
   * sample pane receives as the seller.
   */
  seller: { id: string; title: string; username: string };
  /** The viewer's company (the sample pane lists its addresses). */
  viewerId: string;
  slides: string[];
  /**
   * For example "外观-粉末,;含量-99%-min" gives two rows, 外观： with 粉末 and 含量： with 99%; the part after
   * the second "-" is dropped.
   */
  chara: CharaRow[];
  /**
   * For example "A,B,C" becomes [["A","B"],["C",""]], so each table row has two cells.
   */
  certificates: string[][];
}

/**
 * Turns one reply into a complete new object and reads nothing of the product shown before. The
 * reply holds two companies: `dianpu2` is the seller and `dianpu` the viewer, and swapping them
 * would list the wrong addresses in the sample pane.
 */
function shownOf(ctx: PageContext, kind: ProductProfile, reply: CallReply<ProductReply>): Shown {
  // Walks the key list and not the record, so each key is set even when the reply lacks the field.
  // The cast restores the key names that `Object.fromEntries` loses in its type.
  const det = Object.fromEntries(PRODUCT_DETAIL_KEYS.map((k) => [k, textOf(reply.pro_det?.[k])])) as Det;
  const seller = reply.dianpu2;
  return {
    det,
    display: productDisplay(kind, det, reply.sphones, textOf(seller?.kefu_phone)),
    seller: { id: textOf(seller?.id), title: textOf(seller?.title), username: textOf(seller?.username) },
    viewerId: textOf(reply.dianpu?.id),
    slides: slidesOf(det.img_sl1, fileUrl(ctx, '')),
    chara: parseChara(det.chara),
    certificates: certificateGrid(det.din_type),
  };
}

/**
 * A load starts either from an id left in the store before a reload or from a page notice. Both
 * end in `xiangqing`, which fetches and hands the reply to `render`, the one place that sets
 * `shown`; the views follow that signal.
 */
function controller(ctx: PageContext, profile: PageProfile) {
  check_login2(ctx);
  const shown = signal<Shown | null>(null);
  const countdownLine = signal('');
  /** The product the order entry and the later loads act on. */
  const productId = signal('');
  /** The inquirer whose conversation the inquiry pane shows. */
  const partner = signal('');
  const slider = createTabSlider();
  // One carousel per pane, in the order of `panes`, because each pane draws its own copy of the
  // summary and Summary picks its control by the pane's index.
  const carousels: CarouselControl[] = profile.panes.map(() =>
    createCarousel(ctx.timers, { loop: true, autoplayMs: 5000 }),
  );
  const loads = createLoadGenerations();
  const countdown = leftTimer(
    { setTimeout: (fn, ms) => ctx.timers.setTimeout(fn, ms), clear: (id) => ctx.timers.clear(id) },
    () => Date.now(),
  );
  // Set by the first notice that carries `tiao` and not reset, so the back action is registered
  // once however many such notices arrive.
  let fromInbox = false;
  const hosts = (part: PanePart) => profile.panes.some((pane) => pane.parts.includes(part));
  // The sample form and the conversation run their own generations; the page starts one of each
  // per load of its own, so a reply of an earlier load changes neither.
  const sample = hosts('sample')
    ? createSamplePane(ctx, {
        // A function and not a value, so the pane gets the product current at the time it asks. It
        // yields null until the first product has been rendered.
        product: () => {
          const p = shown.value;
          return p && { id: productId.value, title: p.det.title, seller: p.seller.username };
        },
        // The id must be in the store before the reload starts: the reloaded page finds it in
        // `onBridgeReady` and loads that product again. In the other order it could start with
        // nothing to show.
        onSent: (id) => {
          ctx.store.set(STORE.ni, id);
          ctx.host.reload(ctx.id);
        },
      })
    : null;
  const inquiry = hosts('inquiry') ? createConversation(ctx, INQUIRY_CONVERSATION) : null;

  // Swaps the whole page to the new product. The old countdown is stopped and its line emptied
  // first, since a product without a sale window starts no new one and would otherwise keep the
  // line of the product before it.
  function render(reply: CallReply<ProductReply>): void {
    const next = shownOf(ctx, profile.kind, reply);
    countdown.stop();
    countdownLine.value = '';
    shown.value = next;
    // A carousel may stand on a slide the new product does not have, such as the fourth when it
    // has two pictures, so each goes back to the first.
    for (const c of carousels) c.goTo(0);
    if (next.display.countdown)
      countdown.start(next.det.start_time, next.det.shichang, (line) => {
        countdownLine.value = line;
      });
  }

  // Loads product `nid`. The id is set before the request, so the order entry acts on it at once.
  // The conversation is requested alongside the product and not after it, and reads `partner`
  // right here, so callers must set `partner` before calling.
  async function xiangqing(nid: string): Promise<void> {
    productId.value = nid;
    const ticket = loads.first();
    void inquiry?.load({ nid, user: partner.value });
    const reply = await call(ctx, PRODUCT_SHOW.fetchProduct, { nid });
    // `settle` stands first so that it runs for failed replies too. An outdated or failed reply
    // leaves the product already on the page as it is.
    if (!loads.settle(ticket) || !ok(reply)) return;
    render(reply);
    // Has to follow `render`, because the viewer's company id comes with this very reply.
    void sample?.fillAddresses(shown.value?.viewerId ?? '');
  }

  // Picks up the id `onSent` stored before its reload. Null means nothing was left, and the page
  // then waits for a notice; an empty id is removed but loads nothing.
  ctx.onBridgeReady(() => {
    const ni = ctx.store.get(STORE.ni);
    if (ni === null) return;
    // Removed before loading, so the id serves one start and a later opening of the page does not
    // show this product again.
    ctx.store.remove(STORE.ni);
    // The partner is not carried across the reload: empty, the viewer's own conversation.
    partner.value = '';
    if (ni !== '') void xiangqing(ni);
  });

  // Shows the product a notice names. A filled `tiao` marks a notice from an inbox; the test is on
  // its text, so the number 0 counts as filled ("0") while null and "" do not.
  onPageNotice(ctx, PRODUCT_SHOW_NOTICES.product_show_pd, (p) => {
    if (p.tiao != null && String(p.tiao) !== '') {
      if (!fromInbox)
        notifyOpenerOnBack(
          ctx,
          profile.inboxes.map((id) => ({ id, notice: PRO_ASK_NOTICES.fun2 })),
        );
      fromInbox = true;
      // On the member's page this is 3 - 1 = 2, the inquiry pane.
      slider.goTo(profile.panes.length - 1);
    }
    // Assigned on each notice, even without `nidd`, so the partner of an earlier notice does not
    // carry over into this product's conversation.
    partner.value = p.nidd == null ? '' : String(p.nidd);
    return xiangqing(p.nid == null ? '' : String(p.nid));
  });

  // The methods below use `c`'s parts through the closure and not through `this`, because the
  // views pass them bare, as in `onClick={c.dianpu}`. A method that relied on `this` would break
  // there.
  return {
    profile,
    shown,
    countdownLine,
    productId,
    partner,
    slider,
    carousels,
    sample,
    inquiry,
    ctx,
    /** The phone icon: the seller's service phone, checked again before dialling. */
    dial() {
      const phone = shown.value?.display.phone;
      if (phone) ctx.device.dial(phone);
    },
    /** "进入店铺": the seller's company page, told at once. */
    dianpu() {
      // Before the first product is rendered, or when the record names no seller, there is no id
      // and a tap opens nothing.
      const seller = shown.value?.seller;
      if (!seller?.id) return;
      openWithNotice(
        ctx,
        profile.shop.id,
        profile.shop.path,
        SHOP_SHOW_NOTICES.shop_show_pd,
        { nid: seller.id },
        {
          delay: 0,
        },
      );
    },
    /** "进入下单": the contract form, hidden until it has loaded the product. */
    xiadan() {
      openWithNotice(
        ctx,
        ORDER_FORM_ID,
        ORDER_FORM_PATH,
        ORDER_FORM_NOTICES.order_form_xd,
        { nid2: productId.value },
        { hidden: true },
      );
    },
    notesSrc: (src: string) => notesPictureSrc(src, fileUrl(ctx, '')),
  };
}

type Controller = ReturnType<typeof controller>;

/**
 * Drawn once in each pane from the same product; `pane` picks the carousel and limits the stamps
 * to the first pane. Both stamp pictures stay in the markup and are toggled by `hidden`: with no
 * overlay, neither name matches and both are hidden. The countdown line, in contrast, is left out
 * entirely for products without a sale window.
 */
function Summary({ c, pane }: { c: Controller; pane: number }) {
  const p = c.shown.value;
  const det = p?.det;
  const overlay = pane === 0 ? p?.display.overlay : null;
  return (
    <div class={s.summary}>
      <div class={s.pictures}>
        {pane === 0 && (
          <>
            <img
              class={`${s.stamp} stamp-done`}
              src={doneUrl}
              alt="已售罄"
              hidden={overlay?.picture !== 'done'}
            />
            <img
              class={`${s.stamp} stamp-succ`}
              src={succUrl}
              alt="拼单成功"
              hidden={overlay?.picture !== 'succ'}
            />
          </>
        )}
        <Carousel control={c.carousels[pane]!} zoom={p?.slides ?? []} class={s.carousel} label="产品图片">
          {(p?.slides ?? []).map((url) => (
            <img key={url} class={s.slide} src={url} alt={det?.title ?? ''} />
          ))}
        </Carousel>
      </div>
      <h2 class={`${s.title} pro-title`}>{det?.title}</h2>
      <p class={s.amounts}>
        <span class="kucun">
          剩余数量：<b>{det?.kucun}</b>kg
        </span>
        <span class={`${s.price} price`} hidden={!p?.display.price}>
          单价：<b>{det?.pro_money}</b>元
        </span>
      </p>
      {p?.display.countdown && <p class={`${s.countdown} countdown`}>{c.countdownLine.value}</p>}
      <dl class={s.facts}>
        <Fact label="INCI：" value={det?.inci} wide />
        <Fact label="CAS：" value={det?.pro_guide} />
        <Fact label="规格：" value={det?.packing} />
        <Fact label="品牌：" value={det?.brand} />
        <Fact label="产地：" value={det?.place} />
      </dl>
    </div>
  );
}

/**
 * One label and value pair; until a product is there the value is undefined and the cell stays
 * empty.
 */
function Fact({ label, value, wide }: { label: string; value?: string; wide?: boolean }) {
  return (
    <div class={wide ? `${s.fact} ${s.wide}` : s.fact}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function SellerRow({ c }: { c: Controller }) {
  const seller = c.shown.value?.seller;
  return (
    <button type="button" class={`${s.row} seller-row`} onClick={c.dianpu}>
      <span>进入店铺</span>
      <span class={`${s.rowEnd} seller-title`}>{seller?.title}</span>
      <input type="hidden" class="seller-name" value={seller?.username ?? ''} />
    </button>
  );
}

/**
 * The four foldable sections, open at first. Row indexes can serve as keys because the rows arrive
 * whole with a record and hold no state of their own. `z_body` is markup, so it goes through
 * RichText, with its picture addresses resolved by `notesSrc`.
 */
function Sections({ c }: { c: Controller }) {
  const p = c.shown.value;
  return (
    <div class={s.sections}>
      <details open class={s.section}>
        <summary>产品描述</summary>
        <p class="pro-explain">{p?.det.pro_explain}</p>
      </details>
      <details open class={s.section}>
        <summary>资料支持</summary>
        <table class={`${s.grid} din-type`}>
          <tbody>
            {p?.certificates.map((row, i) => (
              <tr key={i}>
                {row.map((title, j) => (
                  <td key={j}>{title}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </details>
      <details open class={s.section}>
        <summary>产品特性</summary>
        <table class={`${s.chara} chara`}>
          <colgroup>
            <col style={{ width: CHARA_WIDTHS[0] }} />
            <col style={{ width: CHARA_WIDTHS[1] }} />
          </colgroup>
          <tbody>
            {p?.chara.map((row, i) => (
              <tr key={i}>
                <th scope="row">{row.label}</th>
                <td>{row.value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
      <details open class={s.section}>
        <summary>应用说明</summary>
        {p ? (
          <RichText class={`${s.notes} z-body`} html={p.det.z_body} imgSrc={c.notesSrc} />
        ) : (
          <p class="z-body">应用说明</p>
        )}
      </details>
    </div>
  );
}

/**
 * Maps a part's name to its view. There is no default case, so a new PanePart without a case here
 * would draw nothing.
 */
function Part({ c, part }: { c: Controller; part: PanePart }) {
  switch (part) {
    case 'seller':
      return <SellerRow c={c} />;
    case 'sections':
      return <Sections c={c} />;
    case 'order':
      return (
        <button type="button" class={`${s.row} ${s.order} order-entry`} onClick={c.xiadan}>
          进入下单
        </button>
      );
    // The controller creates `sample` whenever a pane lists this part, so the null test mainly
    // satisfies the type; the same holds for `inquiry` below.
    case 'sample':
      return (
        <section class="sample-form" aria-label="拿样">
          {c.sample && <SamplePaneView pane={c.sample} />}
        </section>
      );
    case 'inquiry':
      return (
        <section class="inquiry" aria-label="询盘">
          {c.inquiry && <ConversationView c={c.inquiry} ctx={c.ctx} />}
        </section>
      );
  }
}

/**
 * Reading `shown.value` while rendering subscribes the component to the signal, so the assignment
 * in `render` is enough to redraw the page. Before the first load all parts are drawn with empty
 * values.
 */
function View({ c }: { c: Controller }) {
  const p = c.shown.value;
  const member = c.profile.kind === 'member';
  return (
    <main class={s.page}>
      <header class={s.header}>
        <TitleBar as="div" title={p?.det.title ?? ''} class={s.bar} />
        {member && <PhoneButton id="phone" hidden={!p?.display.phone} onClick={c.dial} />}
      </header>
      <TabSlider
        control={c.slider}
        tabs={c.profile.panes.map((pane) => pane.tab)}
        id="product-tabs"
        class={s.tabs}
        paneClass={s.pane}
      >
        {c.profile.panes.map((pane, i) => (
          <div key={pane.tab} class={s.paneBody}>
            <Summary c={c} pane={i} />
            {pane.parts.map((part) => (
              <Part key={part} c={c} part={part} />
            ))}
          </div>
        ))}
      </TabSlider>
    </main>
  );
}

/** The page definition of a profile: one renderer for both product pages. */
export function productPage(profile: PageProfile) {
  return definePage({
    script: 'shared',
    title: '产品详情',
    // Closes over the profile, since `create` is given the context alone; View finds it again as
    // `c.profile`.
    create: (ctx: PageContext) => controller(ctx, profile),
    View,
  });
}
