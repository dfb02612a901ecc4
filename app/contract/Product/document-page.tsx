// The two document views, the buyer's (order_show) and the seller's (order_show1): one contract as
// its document, with the decision its side can take while the contract waits for the seller.
import { signal } from '@preact/signals';
import { call, check_login2, content, fileUrl, msgOf, notifyOpenerOnBack, ok, text, textOf } from '#common';
import { createLoadGenerations } from '#common/generation';
import { onPageNotice, type PageNotice } from '#common/page-notice';
import { PhoneButton } from '#common/phone-button';
import { TitleBar } from '#common/title-bar';
import type { CallReply } from '#protocol/catalogue';
import { codeValue } from '#protocol/codes';
import { type ContractReply, NO_CONTRACT_MSG, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { definePage, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ContractDocument, documentOf, NO_DATA_MSG } from '../document';
import { reloadContractList } from '../lists';
import css from './document-page.module.css';
import { ORDER_SHOW_NOTICES } from './order_show-notices';
import { ORDER_SHOW1_NOTICES } from './order_show1-notices';
import { ORDER_NOTICES } from './order-notices';
import { ORDER1_NOTICES } from './order1-notices';

export { NO_DATA_MSG };

export type ViewSide = 'buyer' | 'seller';

export const CANCEL_QUESTION = '是否要撤单？';
export const REFUSE_QUESTION = '是否撤单？';
export const YES_NO = ['是', '否'];
export const WITHDRAWN_MSG = '退订成功！';
export const CONFIRMED_MSG = '确认成功！';
/** The buyer's view shows itself this long after it is filled. */
export const REVEAL_DELAY_MS = 500;

export type BarButton = { label: string; action: 'tuidd' | 'quedd' | 'back'; red?: boolean; wide: boolean };

/** The bottom bar of a side for a contract's state and kind. */
export function bottomBar(side: ViewSide, payZt: unknown, orderType: unknown): BarButton[] {
  // Full width because it stands alone whenever it is offered.
  const back: BarButton = { label: '返回', action: 'back', wide: true };
  // Every state but 1 leaves nothing to decide, including an empty or unknown code.
  if (codeValue(payZt) !== 1) return [back];
  const group = codeValue(orderType) === 3;
  if (side === 'buyer')
    return group ? [back] : [{ label: '点击撤单', action: 'tuidd', red: true, wide: true }];
  // Takes the full width for kind 3, where it is the only button, and otherwise shares the bar
  // with the refusal.
  const confirm: BarButton = { label: '确认合同', action: 'quedd', wide: group };
  return group ? [confirm] : [{ label: '退回合同', action: 'tuidd', red: true, wide: false }, confirm];
}

/**
 * All that differs by side in notices and withdrawal. The buyer cancels and the seller refuses
 * through different operations, though both run through `tuidd`.
 */
const SIDES = {
  buyer: {
    notice: ORDER_SHOW_NOTICES.order_show_pd,
    tracking: { id: 'order', notice: ORDER_NOTICES.order_pd },
    withdraw: { question: CANCEL_QUESTION, op: ORDER_SHOW.cancelContract },
  },
  seller: {
    notice: ORDER_SHOW1_NOTICES.order_show1_pd,
    tracking: { id: 'order1', notice: ORDER1_NOTICES.order1_pd },
    withdraw: { question: REFUSE_QUESTION, op: ORDER_SHOW.refuseContract },
  },
} as const;

type Loaded = CallReply<ContractReply>;

/**
 * A notice sets `nid` and starts a load; the load fills `reply`, from which the view draws the
 * document and its buttons. Steps post for `nid`, and a successful one ends in going back, which
 * also notifies the tracking page.
 */
function controller(ctx: PageContext, side: ViewSide) {
  const s = SIDES[side];
  const nid = signal('');
  /** The reply for the contract held; null until it came. */
  const reply = signal<Loaded | null>(null);
  // True while a step is posted. It disables the bar's buttons and makes `tuidd` and `quedd`
  // return at once.
  const busy = signal(false);
  // Each notice starts a load; only the newest load's reply is shown.
  const loads = createLoadGenerations();

  check_login2(ctx);
  notifyOpenerOnBack(ctx, [
    {
      id: s.tracking.id,
      notice: s.tracking.notice as PageNotice,
      // A getter, because this is registered while `nid` is still empty; a plain value would be
      // fixed at ''.
      get payload() {
        return { nid: nid.value };
      },
    },
  ]);

  async function xiangqing() {
    const newest = loads.latestOnly();
    const asked = nid.value;
    const r = await call(ctx, ORDER_SHOW.fetchContract, { nid: asked });
    // Comes before the failure check, so an overtaken load that failed can't raise an alert or
    // close the page over a newer contract.
    if (!newest()) return;
    if (!ok(r) || !r.my_cg || typeof r.my_cg !== 'object') {
      ctx.ui.closeWaiting();
      // Without a contract the page has nothing to show, so closing the alert leaves it.
      ctx.ui.alert(NO_DATA_MSG, { after: () => ctx.back() });
      return;
    }
    reply.value = r;
    if (side === 'buyer') ctx.timers.setTimeout(() => content(ctx), REVEAL_DELAY_MS);
  }

  // `nid` must be set before `xiangqing` runs, which reads it at once for its request.
  onPageNotice(ctx, s.notice, (p) => {
    nid.value = text(p, 'nid');
    // Takes the old document and its buttons away during the load. Otherwise a tap would act on
    // the new `nid` under the old contract's text.
    reply.value = null;
    const loaded = xiangqing();
    // The seller's view is revealed without waiting for the reply and fills in later; the buyer's
    // waits for the reply plus 500 ms.
    if (side === 'seller') content(ctx);
    return loaded;
  });

  /** Posts a step for the contract shown; on success the list of its kind reloads and the view goes back. */
  async function step(op: typeof ORDER_SHOW.cancelContract, done: string) {
    // Fixed before the post, so the request names the contract held when the step began.
    const id = nid.value;
    if (!id) {
      ctx.ui.alert(NO_CONTRACT_MSG);
      return;
    }
    busy.value = true;
    const r = await call(ctx, op, { nid: id });
    busy.value = false;
    if (ok(r)) {
      ctx.ui.alert(done, {
        after: () => {
          // Uses the kind from the step's own reply. This runs when the alert is closed, so the
          // user reads the result before the page goes.
          reloadContractList(ctx, textOf(r.ord?.order_type));
          ctx.back();
        },
      });
    } else if (r) ctx.ui.alert(msgOf(r));
  }

  async function tuidd() {
    if (busy.value) return;
    // The answer is an index into `YES_NO`: 0 is 是, and any other result ends here without a post.
    if ((await ctx.ui.confirm(s.withdraw.question, '', YES_NO)) !== 0) return;
    await step(s.withdraw.op, WITHDRAWN_MSG);
  }

  async function quedd() {
    if (busy.value) return;
    await step(ORDER_SHOW.confirmContract, CONFIRMED_MSG);
  }

  function dial() {
    // Empty until a reply with a phone number is held, so an early tap does nothing.
    const phone = textOf(reply.value?.ziliao?.kefu_phone);
    if (phone) ctx.device.dial(phone);
  }

  const actions = { tuidd, quedd, back: () => ctx.back() };
  return { side, nid, reply, busy, actions, dial, viewPicture: (url: string) => ctx.ui.viewImages([url], 0) };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  const r = c.reply.value;
  const ctx = usePage();
  // Worked out anew at each render from the held reply; null until then, which leaves the body and
  // the bar empty.
  const doc = r ? documentOf(r as ContractReply, fileUrl(ctx, ''), c.side === 'seller') : null;
  const buttons = r ? bottomBar(c.side, textOf(r.my_cg?.pay_zt), textOf(r.my_cg?.order_type)) : [];
  return (
    <main class={css.page}>
      <div class={css.head}>
        <TitleBar title="合同状态" />
        <PhoneButton onClick={c.dial} />
      </div>
      <div class={css.body}>
        {doc && <ContractDocument rendering={c.side} doc={doc} onPicture={c.viewPicture} />}
      </div>
      <footer class={css.bar}>
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            class={b.red ? css.red : undefined}
            disabled={c.busy.value}
            onClick={() => void c.actions[b.action]()}
          >
            {b.label}
          </button>
        ))}
      </footer>
    </main>
  );
}

/**
 * Both pages share one controller and view; `side` is bound here and reaches the view through the
 * controller.
 */
export function documentPage(side: ViewSide) {
  return definePage({ script: 'shared', title: '合同状态', create: (ctx) => controller(ctx, side), View });
}
