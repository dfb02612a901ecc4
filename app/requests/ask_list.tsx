// ask_list ("求购信息"): the purchase-request market of the members not of role 2, its merchants'
// and its customers' requests in two tabs of the tab slider, and the bar that opens the form.
import { backWithHubRefresh, check_login, minHeight } from '#common';
import css from '#common/action-bar.module.css';
import { TitleBar } from '#common/title-bar';
import { createTabSlider, definePage, TabSlider, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from './ask.module.css';
import { type AskList, AskListView, askList, openAskForm } from './ask-rows';

/** The panes' offset: the title bar, the tab row and the bar below. */
export const PANE_OFFSET = 124;
export const TABS = [
  { label: '商家求购', ttype: 0 },
  { label: '客户求购', ttype: 2 },
] as const;

function controller(ctx: PageContext) {
  const slider = createTabSlider();
  check_login(ctx);
  backWithHubRefresh(ctx, 'user');
  const height = minHeight(ctx, PANE_OFFSET);
  const lists: AskList[] = TABS.map((t) => askList(ctx, { ttype: t.ttype, pullDelay: 1000 }));
  for (const l of lists) l.tab.load();
  ctx.onBridgeReady(() => {
    for (const l of lists) l.tab.setUp();
  });
  return { ctx, slider, height, lists, publish: () => openAskForm(ctx) };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  usePage();
  return (
    <main class={s.page}>
      <TitleBar title="求购信息" />
      <TabSlider
        control={c.slider}
        tabs={TABS.map((t) => t.label)}
        id="ask-tabs"
        class={s.slider}
        paneStyle={{ minHeight: c.height }}
      >
        {c.lists.map((l, i) => (
          <AskListView key={TABS[i]?.label} ctx={c.ctx} list={l} id={`ask_list_${i}`} minHeight={c.height} />
        ))}
      </TabSlider>
      <div class={css.bar}>
        <button type="button" id="fabu" onClick={c.publish}>
          发布求购
        </button>
      </div>
    </main>
  );
}

export default definePage({ script: 'shared', title: '求购信息', create: controller, View });
