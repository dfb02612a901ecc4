// The two sample request pages: the requester's User/take_me ("拿样详情") and the seller's
// User/take_send ("派样详情"). Each shows one request, offers its side's moves in the request's
// state, and reports back to the sample list it serves. Until a load has answered the page offers
// nothing to tap: a move on a request nobody can see would act blind.
import { signal } from '@preact/signals';
import {
  call,
  check_login2,
  content,
  msgOf,
  NETWORK_MSG,
  notifyOpenerOnBack,
  ok,
  onPageNotice,
  text,
  textOf,
} from '#common';
import { createLoadGenerations } from '#common/generation';
import type { PageNotice } from '#common/page-notice';
import { PhoneButton } from '#common/phone-button';
import { TitleBar } from '#common/title-bar';
import type { CallReply, OperationSpec } from '#protocol/catalogue';
import { codeValue, SampleState } from '#protocol/codes';
import { type SamplePartyRecord, type SampleRecord, TAKE } from '#protocol/scripts/user/take';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import type { TakeListPath } from './take-list-page';
import css from './take-request-page.module.css';
import { TAKE_ME_NOTICES } from './User/take_me-notices';
import { TAKE_SEND_NOTICES } from './User/take_send-notices';
import { TAKE_NOTICES } from './User/take-notices';

export type RequestPage = 'take_me' | 'take_send';

export type ActionName = 'withdraw' | 'confirm' | 'refuse' | 'dispatch';

export const ACTION_LABELS: Record<ActionName, string> = {
  withdraw: '撤销申请',
  confirm: '确认收样',
  refuse: '拒绝',
  dispatch: '确定',
};

/** The moves a page offers for a request's state; none for a final or unknown state. */
export function actionsFor(page: RequestPage, payZt: unknown): ActionName[] {
  const s = codeValue(payZt);
  if (page === 'take_me') {
    if (s === SampleState.Requested) return ['withdraw'];
    if (s === SampleState.Sent) return ['confirm'];
    return [];
  }
  return s === SampleState.Requested ? ['refuse', 'dispatch'] : [];
}

/** Whether the phone button shows for the other party's record. */
export function phoneShown(page: RequestPage, ziliao: SamplePartyRecord | undefined): boolean {
  if (page === 'take_me') return true;
  const you = codeValue(textOf(ziliao?.you));
  return !(you === 0 || Number.isNaN(you));
}

/** The seven fields in their order, as plain texts. */
export function fieldsOf(
  nas: SampleRecord | undefined,
  ziliao: SamplePartyRecord | undefined,
): Array<[string, string]> {
  return [
    ['商家名称：', textOf(ziliao?.title)],
    ['产品名称：', textOf(nas?.ptitle)],
    ['样品数量：', textOf(nas?.zs_num) + textOf(nas?.danw)],
    ['联系人：', textOf(nas?.tname)],
    ['电话：', textOf(nas?.tphone)],
    ['地址：', textOf(nas?.sh_address)],
    ['申请时间：', textOf(nas?.wtime)],
  ];
}

type Loaded = CallReply<{ nas: SampleRecord; ziliao: SamplePartyRecord }>;

interface PageSpec {
  title: string;
  notice: PageNotice<{ nid: string }>;
}

const PAGES: Record<RequestPage, PageSpec> = {
  take_me: { title: '拿样详情', notice: TAKE_ME_NOTICES.take_me_pd },
  take_send: { title: '派样详情', notice: TAKE_SEND_NOTICES.take_send_pd },
};

function controller(ctx: PageContext, page: RequestPage) {
  const spec = PAGES[page];
  const nid = signal('');
  /** The reply for the request held; null while none (loading, refused or lost). */
  const reply = signal<Loaded | null>(null);
  const busy = signal<ActionName | null>(null);
  // The list page reported to: take_send always serves User/take; take_me the list that sent it.
  let list: TakeListPath = 'User/take';
  // Each notice or opening starts a load; only the newest load's reply is shown.
  const loads = createLoadGenerations();

  check_login2(ctx);
  const backTo = (to: TakeListPath) => {
    list = to;
    notifyOpenerOnBack(ctx, [{ id: to, notice: TAKE_NOTICES.fun2 }]);
  };
  backTo('User/take');

  async function xiangqing(id: string) {
    const newest = loads.latestOnly();
    nid.value = id;
    reply.value = null;
    const r = await call(ctx, TAKE.fetchSampleRequest, { nid: id });
    if (!newest()) return;
    if (ok(r)) reply.value = r;
    content(ctx);
    if (!ok(r)) ctx.ui.alert(r ? msgOf(r) : NETWORK_MSG);
  }

  onPageNotice(ctx, spec.notice, (p) => {
    if (page === 'take_me') backTo('User/take_ke');
    return xiangqing(text(p, 'nid'));
  });
  if (page === 'take_me') {
    const fromParams = (params: Readonly<Record<string, string>>) => {
      if (!params.nid) return;
      backTo('User/take');
      void xiangqing(params.nid);
    };
    ctx.onBridgeReady(fromParams);
    ctx.onParams(fromParams);
  }

  const reloadList = () => ctx.host.reload('User/take');

  /** What follows a move that succeeded, once its message shows. */
  const FOLLOW: Record<ActionName, { before?: () => void; after: () => void }> = {
    withdraw: { after: () => tellList() },
    confirm: { after: () => tellList() },
    refuse: { before: reloadList, after: () => ctx.back() },
    dispatch: {
      after: () => {
        reloadList();
        ctx.back();
      },
    },
  };
  function tellList() {
    if (ctx.host.lookup(list)) ctx.host.fire(list, TAKE_NOTICES.shuax.name, {});
    ctx.back();
  }

  const OPS: Record<ActionName, [OperationSpec<{ nid?: string; ctype?: string }>, { ctype?: string }]> = {
    withdraw: [TAKE.withdrawSampleRequest, {}],
    confirm: [TAKE.confirmSampleReceipt, {}],
    refuse: [TAKE.withdrawSampleRequest, { ctype: '1' }],
    dispatch: [TAKE.dispatchSample, {}],
  };

  async function act(name: ActionName) {
    if (busy.value) return;
    const [op, extra] = OPS[name];
    busy.value = name;
    const r = await call(ctx, op, { nid: nid.value, ...extra });
    busy.value = null;
    if (!ok(r)) {
      ctx.ui.alert(r ? msgOf(r) : NETWORK_MSG);
      return;
    }
    const follow = FOLLOW[name];
    follow.before?.();
    ctx.ui.alert(msgOf(r), { after: follow.after });
  }

  function dial() {
    const phone = textOf(reply.value?.ziliao?.kefu_phone);
    if (phone) ctx.device.dial(phone);
  }

  return { page, spec, reply, busy, act, dial };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  const r = c.reply.value;
  const actions = r ? actionsFor(c.page, textOf(r.nas?.pay_zt)) : [];
  return (
    <main class={css.page}>
      <div class={css.head}>
        <TitleBar title={c.spec.title} />
        {r && phoneShown(c.page, r.ziliao) && <PhoneButton onClick={c.dial} />}
      </div>
      <dl class={css.fields}>
        {fieldsOf(r?.nas, r?.ziliao).map(([label, value]) => (
          <div key={label} class={css.field}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {actions.length > 0 && (
        <footer class={css.bar}>
          {actions.map((a) => (
            <button
              key={a}
              type="button"
              class={a === 'refuse' ? css.red : undefined}
              disabled={c.busy.value !== null}
              onClick={() => void c.act(a)}
            >
              {ACTION_LABELS[a]}
            </button>
          ))}
        </footer>
      )}
    </main>
  );
}

export function takeRequestPage(page: RequestPage) {
  const title = PAGES[page].title;
  return definePage({ script: 'shared', title, create: (ctx) => controller(ctx, page), View });
}
