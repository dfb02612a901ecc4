// The two tracking pages, the buyer's (order) and the seller's (order1): one running contract's
// header and its step list. They only show and open; the step pages and document views change the
// contract and send the page's notice, which reloads it.
import { signal } from '@preact/signals';
import { call, check_login2, notifyOpenerOnBack, ok, openWithNotice, text, textOf } from '#common';
import { createLoadGenerations } from '#common/generation';
import { onPageNotice } from '#common/page-notice';
import { TitleBar } from '#common/title-bar';
import type { CallReply } from '#protocol/catalogue';
import { type ContractReply, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { CONTRACT_LIST_NOTICES } from '../../backoffice/contract-list-notices';
import { CONTACT_NOTICE } from '../../requests/contact2-notices';
import { ContractSummary } from '../contract-summary';
import { StepListView } from '../step-list-view';
import { CANCELLED_TEXT, type Side, type StepList, stepList } from '../steps';
import { ORDER_NOTICES } from './order-notices';
import { ORDER1_NOTICES } from './order1-notices';
import css from './tracking-page.module.css';

/** Every contract list hears `fun` on the way back, in this order, when it is open. */
export const OPEN_LISTS = [
  'User/product',
  'User/limited',
  'User/group',
  'User/group_ke',
  'User/limited_ke',
  'User/product_ke',
] as const;

const EMPTY: StepList = { lines: [], cancelled: false };

type Key = { by: 'id' | 'number'; key: string; headerOnly?: boolean };

function controller(ctx: PageContext, side: Side) {
  const nid = signal('');
  const reply = signal<ContractReply | null>(null);
  const steps = signal<StepList>(EMPTY);
  const loads = createLoadGenerations();

  check_login2(ctx);
  notifyOpenerOnBack(
    ctx,
    OPEN_LISTS.map((id) => ({ id, notice: CONTRACT_LIST_NOTICES.fun })),
  );

  /** Each notice clears the page and loads its contract; a reply to an older notice is dropped. */
  async function xiangqing({ by, key, headerOnly = false }: Key) {
    const ticket = loads.first();
    if (by === 'id') nid.value = key;
    reply.value = null;
    steps.value = EMPTY;
    const r: CallReply<ContractReply> | undefined = await call(ctx, ORDER_SHOW.fetchContract, {
      nid: by === 'id' ? key : '',
      order_num: by === 'number' ? key : '',
    });
    if (!loads.settle(ticket)) return;
    if (ok(r) && r.my_cg && typeof r.my_cg === 'object') {
      if (by === 'number') nid.value = textOf(r.my_cg.id);
      reply.value = r as ContractReply;
      if (!headerOnly) steps.value = stepList(side, r.my_cg);
    }
    ctx.ui.closeWaiting();
  }

  if (side === 'buyer') {
    onPageNotice(ctx, ORDER_NOTICES.order_pd, (p) => xiangqing({ by: 'id', key: text(p, 'nid') }));
    onPageNotice(ctx, ORDER_NOTICES.order_cp, (p) => xiangqing({ by: 'number', key: text(p, 'nid') }));
  } else {
    onPageNotice(ctx, ORDER1_NOTICES.order1_pd, (p) => xiangqing({ by: 'id', key: text(p, 'nid') }));
    onPageNotice(ctx, ORDER1_NOTICES.order_xq, (p) =>
      xiangqing({ by: 'number', key: text(p, 'nid'), headerOnly: true }),
    );
  }

  /** The platform's questions about this contract, by the number the header shows. */
  function contact() {
    openWithNotice(ctx, 'contact2', 'contact2', CONTACT_NOTICE, {
      nid: textOf(reply.value?.my_cg.order_no),
    });
  }

  return { side, nid, reply, steps, contact };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  const list = c.steps.value;
  return (
    <main class={css.page}>
      <TitleBar title="合同状态" />
      <ContractSummary reply={c.reply.value} />
      {list.cancelled && <p class={css.cancelled}>{CANCELLED_TEXT}</p>}
      <h2 class={css.heading}>合同跟踪</h2>
      <StepListView side={c.side} list={list} nid={() => c.nid.value} />
      <button type="button" class={css.contact} onClick={c.contact}>
        <img src="images/contact.svg" alt="联系平台" />
      </button>
    </main>
  );
}

export function trackingPage(side: Side) {
  return definePage({ script: 'shared', title: '合同状态', create: (ctx) => controller(ctx, side), View });
}
