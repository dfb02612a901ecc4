// Ask/ask_list: the purchase requests of every asker, the list the host page `ask` shows under its
// title bar, and the bar that opens the form. Pulls load at once; the pull-up is on 500 ms after
// the bridge is ready.
import css from '#common/action-bar.module.css';
import { definePage, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from '../ask.module.css';
import { AskListView, askList, openAskForm } from '../ask-rows';

export const PULL_UP_AFTER_MS = 500;

function controller(ctx: PageContext) {
  const list = askList(ctx, { pullDelay: 0, pullUpAfterSetUp: true });
  list.tab.load();
  ctx.onBridgeReady(() => {
    ctx.timers.setTimeout(() => list.tab.setUp(), PULL_UP_AFTER_MS);
  });
  return { ctx, list, publish: () => openAskForm(ctx) };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  usePage();
  return (
    <main class={s.page}>
      <div class={s.list}>
        <AskListView ctx={c.ctx} list={c.list} id="ask_list" />
      </div>
      <div class={css.bar}>
        <button type="button" id="fabu" onClick={c.publish}>
          发布求购
        </button>
      </div>
    </main>
  );
}

export default definePage({ script: 'shared', title: '求购信息', create: controller, View });
