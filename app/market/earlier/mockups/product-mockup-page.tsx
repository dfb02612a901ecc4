// The product page mock-ups: Group/group_show and Limited/limited_show (three tabs, each pane with
// its own header and carousel), Product/product_show v1 (one header and carousel above the tabs)
// and Product/product_take (the same with a tab switch of its own). Nothing is read or sent.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { TitleBar } from '#common';
import { PhoneButton } from '#common/phone-button';
import {
  Carousel,
  type CarouselControl,
  createCarousel,
  createTabSlider,
  definePage,
  TabSlider,
  usePage,
} from '#runtime';
import type { PageContext } from '#runtime/types';
import { follow } from './links';
import s from './mockups.module.css';
import {
  type Folder,
  SAMPLE,
  SAMPLE_ADDRESSES,
  SAMPLE_MESSAGES,
  SAMPLE_SECTIONS,
  SAMPLE_SLIDES,
} from './sample';

/**
 * The order matters: `Panes` returns its three panes in this same order, and both are matched by
 * index. The length also bounds the tab switch and sets how many carousels the tab form makes, so
 * a new label needs a new pane with it.
 */
export const PRODUCT_TABS = ['详情', '拿样', '询盘'] as const;

/** A swipe shorter than this (px) is a tap. */
const SWIPE_PX = 50;

/** The tab switch of Product/product_take: one current pane, moved by taps and swipes. */
export function createTabSwitch(count: number) {
  // A signal, so a view that reads it while rendering is drawn again when a tap or swipe moves it.
  const current = signal(0);
  return {
    current,
    // An index outside the panes is ignored and the current one stays: with three panes, 0 to 2
    // are taken.
    tap(i: number) {
      if (i >= 0 && i < count) current.value = i;
    },
    /** A swipe to the left shows the next pane, to the right the previous; none past the ends. */
    swipe(direction: 'left' | 'right') {
      // From pane 0 of 3, left gives 1 and is taken, while right gives -1 and is dropped. From
      // pane 2, left gives 3, which fails `to < count`, so the switch does not wrap round.
      const to = current.value + (direction === 'left' ? 1 : -1);
      if (to >= 0 && to < count) current.value = to;
    },
  };
}

/**
 * Only the tab form carries a folder, because two folders share that layout and differ in the
 * order form they lead to.
 */
export type ProductMockupKind = { kind: 'tabs'; folder: Folder } | { kind: 'v1' } | { kind: 'take' };

/**
 * The tab form alone asks for the countdown line; the other two forms pass false.
 */
function ProductHead({ countdown }: { countdown: boolean }) {
  return (
    <div class={s.card}>
      <h2>{SAMPLE.product}</h2>
      <p>
        剩余数量：{SAMPLE.stock}kg 单价：{SAMPLE.price}元
      </p>
      {countdown && <p>剩余时间：1天2时3分</p>}
      <p>INCI：{SAMPLE.inci}</p>
      <p>CAS：{SAMPLE.cas}</p>
      <p>品牌：{SAMPLE.brand}</p>
      <p>产地：{SAMPLE.place}</p>
    </div>
  );
}

/**
 * The slides repeat one address, so the index has to be the key. Each place that shows the
 * pictures at the same time needs a control of its own, since the control holds that carousel's
 * state.
 */
function Pictures({ control }: { control: CarouselControl }) {
  return (
    <Carousel control={control} zoom={SAMPLE_SLIDES} label="产品图片">
      {SAMPLE_SLIDES.map((src, i) => (
        <img key={i} src={src} alt="产品示例图" class={s.picture} />
      ))}
    </Carousel>
  );
}

function ShopRow() {
  // The page context is taken during rendering and kept for the click, because a hook cannot be
  // called inside an event handler.
  const ctx = usePage();
  return (
    <button type="button" class={s.link} onClick={() => follow(ctx, 'Shop/shop_show')}>
      进入店铺 · {SAMPLE.seller}
    </button>
  );
}

/**
 * Called as a plain function from `View`, not rendered as an element, so that the caller gets an
 * array it can wrap pane by pane. Its `usePage` therefore counts among the hooks of `View` and
 * must run on every render, ahead of any branch.
 */
function Panes({ orderForm }: { orderForm: string }) {
  const ctx = usePage();
  return [
    <div key="d">
      <ShopRow />
      {SAMPLE_SECTIONS.map((title) => (
        <details key={title} open class={s.card}>
          <summary>{title}</summary>
          <p>示例内容：{title}。</p>
        </details>
      ))}
    </div>,
    <div key="n">
      <ShopRow />
      <div class={s.card}>
        <label>
          样板数量 <input type="number" placeholder="mg/ml" />
        </label>
        <fieldset class={s.choices}>
          <legend>收件地址</legend>
          {SAMPLE_ADDRESSES.map((a, i) => (
            <label key={a}>
              <input type="radio" name="sample-address" defaultChecked={i === 0} /> {a}
            </label>
          ))}
        </fieldset>
        <button type="button" class={s.primary}>
          确定
        </button>
      </div>
    </div>,
    <div key="x">
      <button type="button" class={s.link} onClick={() => follow(ctx, orderForm)}>
        进入下单
      </button>
      <div class={s.card}>
        {SAMPLE_MESSAGES.map((m) => (
          <p key={m.text}>
            {m.from}：{m.text}
          </p>
        ))}
        <input type="text" aria-label="消息" />
        <button type="button">发送</button>
      </div>
    </div>,
  ];
}

function Header() {
  return (
    <div class={s.head}>
      <TitleBar title={SAMPLE.product} />
      <PhoneButton label="电话" />
    </div>
  );
}

export function productMockupPage(setting: ProductMockupKind) {
  // The folder 'Limited' gives 'Limited/order_form'; v1 and take both lead to
  // 'Product/order_form'.
  const orderForm = setting.kind === 'tabs' ? `${setting.folder}/order_form` : 'Product/order_form';
  return definePage({
    script: 'shared',
    // Runs for each opened page, so two open mock-ups share no tab or carousel state. The tab form
    // and v1 are driven by `slider`, the take form by `tabs`.
    create: (ctx: PageContext) => {
      // The pane carousels of the tab form, or the one above the tabs; only the take form stands still.
      const n = setting.kind === 'tabs' ? PRODUCT_TABS.length : 1;
      // Spread into the options below, so the take form has no `autoplayMs` key at all instead of
      // one that is undefined. `Array.from` calls its function once per index, which gives three
      // separate carousels in the tab form, not one shared three times.
      const autoplay = setting.kind === 'take' ? {} : { autoplayMs: 5000 };
      return {
        tabs: createTabSwitch(PRODUCT_TABS.length),
        slider: createTabSlider(),
        carousels: Array.from({ length: n }, () => createCarousel(ctx.timers, { loop: true, ...autoplay })),
      };
    },
    // The panes are built before the form is chosen, which keeps the hook inside `Panes` in the
    // same place on every render.
    View: ({ c }) => {
      const panes = Panes({ orderForm });
      // Pane i takes carousel i. The `!` holds because `create` made one carousel for each tab
      // label and `Panes` returns as many panes.
      if (setting.kind === 'tabs') {
        return (
          <main class={s.page}>
            <Header />
            <TabSlider control={c.slider} tabs={PRODUCT_TABS} id="tabs" paneClass={`${s.pane} qv-scroll`}>
              {panes.map((pane, i) => (
                <div key={i}>
                  <Pictures control={c.carousels[i]!} />
                  <ProductHead countdown />
                  {pane}
                </div>
              ))}
            </TabSlider>
          </main>
        );
      }
      // One carousel stands above the slider here, so index 0 is the only one that exists.
      if (setting.kind === 'v1') {
        return (
          <main class={`${s.page} ${s.shown}`}>
            <Header />
            <Pictures control={c.carousels[0]!} />
            <ProductHead countdown={false} />
            <TabSlider control={c.slider} tabs={PRODUCT_TABS} id="tabs" paneClass={s.shown}>
              {panes.map((pane, i) => (
                <div key={i} class={i === 0 ? s.firstPane : undefined}>
                  {pane}
                </div>
              ))}
            </TabSlider>
          </main>
        );
      }
      // Rendered as a component of its own, so a tab change redraws this part through the signal
      // it reads.
      return <TakeView tabs={c.tabs} carousel={c.carousels[0]!} panes={panes} />;
    },
  });
}

function TakeView(props: {
  tabs: ReturnType<typeof createTabSwitch>;
  carousel: CarouselControl;
  panes: ComponentChildren[];
}) {
  const { tabs, panes } = props;
  // A plain object shared by the touch handlers of one render. Writing to it must not redraw the
  // view: a new render would make a new object starting at 0, and the swipe under way would lose
  // its start.
  const start = { x: 0 };
  // Reading the value here subscribes the view to tab changes. All panes stay mounted and only
  // `hidden` changes, so what was typed or chosen in one pane is still there after switching away
  // and back.
  const current = tabs.current.value;
  return (
    <main class={s.page}>
      <Header />
      <div class={s.body}>
        <Pictures control={props.carousel} />
        <ProductHead countdown={false} />
        <div class={s.card}>
          <p>示例滑块一：占位文字</p>
          <p>示例滑块二：占位文字</p>
        </div>
        <div class={s.tabRow} role="tablist">
          {PRODUCT_TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              class={i === current ? 'on' : ''}
              aria-selected={i === current}
              onClick={() => tabs.tap(i)}
            >
              {t}
            </button>
          ))}
        </div>
        {panes.map((pane, i) => (
          <div
            key={i}
            role="tabpanel"
            hidden={i !== current}
            onTouchStart={(e) => {
              start.x = e.touches[0]?.clientX ?? 0;
            }}
            onTouchEnd={(e) => {
              // When a finger lifts it is no longer in `touches`, so its last position comes from
              // `changedTouches`. If there is none, the start is used, dx is 0 and nothing moves.
              const dx = (e.changedTouches[0]?.clientX ?? start.x) - start.x;
              // From x 200 to 150, dx is -50: just long enough, and negative means left, so the
              // next pane shows. From 200 to 151 the distance is 49 and the pane stays.
              if (Math.abs(dx) >= SWIPE_PX) tabs.swipe(dx < 0 ? 'left' : 'right');
            }}
          >
            {pane}
          </div>
        ))}
      </div>
    </main>
  );
}
