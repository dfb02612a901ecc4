// The frame of the contract step pages: the notice names the contract, the page loads and shows
// it, and its action checks, posts, alerts the server's text, reloads the tracking page and the
// contract list the step concerns, and closes. Each page is a StepPageSpec.
import { type Signal, signal } from '@preact/signals';
import {
  call,
  check_login2,
  createPhotoTarget,
  fileUrl,
  msgOf,
  ok,
  type PageNotice,
  PhotoTargetView,
  text,
  textOf,
  xj_d,
} from '#common';
import { createLoadGenerations } from '#common/generation';
import { onPageNotice } from '#common/page-notice';
import { TitleBar } from '#common/title-bar';
import type { CallReply, OperationSpec, WireFields } from '#protocol/catalogue';
import type { CarrierRecord } from '#protocol/scripts/user/bus';
import { BUS } from '#protocol/scripts/user/bus';
import type { ContractRecord, ContractReply } from '#protocol/scripts/user/order_show';
import { NO_CONTRACT_MSG, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { type PlatformAccountRecord, ZILIAO } from '#protocol/scripts/user/ziliao';
import { definePage, usePage } from '#runtime';
import type { PageContext, PickItem } from '#runtime/types';
import { ContractSummary } from './contract-summary';
import { reloadContractList, reloadProductList } from './lists';
import { ORDER_NOTICES } from './Product/order-notices';
import { ORDER1_NOTICES } from './Product/order1-notices';
import css from './step-page.module.css';

/** The shipping pages' own form of NO_CONTRACT_MSG, with a plain exclamation mark. */
export const NO_CONTRACT_MSG_PLAIN = '合同不存在或已删除!';
// What a step asks of the member before it posts; the server's refusals word it otherwise.
export const UPLOAD_PAY_VOUCHER_MSG = '请上传支付凭证！';
export const UPLOAD_PICKUP_VOUCHER_MSG = '请上传提货凭证！';
export const PICK_SHIPPING_MSG = '请选择物流或上传物流单';
export const PICK_ACCOUNT_MSG = '请选择账户！';

/** A line of the page: its label and its value from the reply. */
export type Line = readonly [label: string, value: (r: ContractReply) => string];

/** The record's field as text. */
export const field =
  (key: keyof ContractRecord) =>
  (r: ContractReply): string =>
    textOf(r.my_cg[key]);

/** What an action's checks and fields read. */
export interface StepState {
  nid: string;
  /** The uploaded picture's stored path (`tu_img`), "" before an upload. */
  tu: string;
  /** The item picked in the carrier or account picker. */
  pick: Picked | null;
  /** The contract shown, null while none is. */
  record: ContractRecord | null;
}

export type Check = (s: StepState) => string | null;

export const checks = {
  contract:
    (msg = NO_CONTRACT_MSG): Check =>
    (s) =>
      s.nid === '' || s.record === null ? msg : null,
  picture:
    (msg: string): Check =>
    (s) =>
      s.tu === '' ? msg : null,
  picked:
    (msg: string): Check =>
    (s) =>
      s.pick ? null : msg,
  pictureOrPicked:
    (msg: string): Check =>
    (s) =>
      s.tu !== '' || s.pick ? null : msg,
};

type Moved = { ord: ContractRecord };
type StepOp = OperationSpec<WireFields, Moved>;

export interface StepAction {
  label: string;
  /** In order; the first that fails is alerted and nothing is posted. */
  checks: readonly Check[];
  /** The operation; some depend on the contract shown. */
  op: StepOp | ((s: StepState) => StepOp);
  /** What is posted besides `nid`. */
  fields?: (s: StepState) => Record<string, string>;
  /** The tracking page told to reload. */
  tracking: 'buyer' | 'seller';
  /** The list that reloads: always the product contracts, or the list of the contract's kind. */
  list: 'product' | 'kind';
  /** A refusing action (a return): drawn apart from the accepting one. */
  refuses?: boolean;
}

export type StepButton = StepAction | 'upload' | 'back';

export type PickerKind = 'carrier' | 'account';

export interface StepPageSpec {
  title: string;
  notice: PageNotice<{ nid: string }>;
  /** The fee pages show the contract's summary first. */
  summary?: boolean;
  lines: readonly Line[];
  picker?: PickerKind;
  /** 'upload': the picture uploaded here; else the stored picture's path on the record. */
  picture?: 'upload' | keyof ContractRecord;
  /** The upload button's label, when `picture` is 'upload'. */
  uploadLabel?: string;
  buttons: readonly StepButton[];
}

export interface Picked extends PickItem {
  value: string;
  text: string;
  /** The button's text once picked. */
  label: string;
  /** Lines shown under the button once picked. */
  lines: readonly string[];
}

const PICKERS: Record<
  PickerKind,
  { placeholder: string; load: (ctx: PageContext) => Promise<Picked[] | null> }
> = {
  carrier: {
    placeholder: '请选择物流',
    async load(ctx) {
      const r = await call(ctx, BUS.listMyCarriers, {});
      if (!ok(r) || !Array.isArray(r.wuliu)) return null;
      return r.wuliu.map((c: CarrierRecord) => ({
        value: textOf(c.id),
        text: textOf(c.title),
        label: textOf(c.title),
        lines: [],
      }));
    },
  },
  account: {
    placeholder: '请选择账号',
    async load(ctx) {
      const r = await call(ctx, ZILIAO.fetchPlatformAccounts, {});
      if (!ok(r) || !Array.isArray(r.pzh)) return null;
      return r.pzh.map((a: PlatformAccountRecord) => ({
        value: textOf(a.value) || textOf(a.id),
        text: textOf(a.text),
        label: textOf(a.person_bank),
        lines: [
          `开户名：${textOf(a.setterment_user)}`,
          `开户行：${textOf(a.person_bank)}`,
          `账号：${textOf(a.user_num)}`,
        ],
      }));
    },
  },
};

export const placeholderOf = (kind: PickerKind): string => PICKERS[kind].placeholder;

function controller(ctx: PageContext, spec: StepPageSpec) {
  const nid = signal('');
  const reply = signal<ContractReply | null>(null);
  /**
   * True until a notice's contract reply (or failure) came: the actions wait, so that a tap
   * before the record is here never answers as if there were none.
   */
  const loading = signal(true);
  const busy = signal(false);
  const photo = createPhotoTarget();
  const items: Signal<Picked[]> = signal([]);
  const pick = signal<Picked | null>(null);
  const loads = createLoadGenerations();

  check_login2(ctx);

  async function load(id: string) {
    const ticket = loads.first();
    nid.value = id;
    reply.value = null;
    loading.value = true;
    const r: CallReply<ContractReply> | undefined = await call(ctx, ORDER_SHOW.fetchContract, { nid: id });
    if (!loads.settle(ticket)) return;
    loading.value = false;
    if (ok(r) && r.my_cg && typeof r.my_cg === 'object') reply.value = r as ContractReply;
  }
  onPageNotice(ctx, spec.notice, (p) => load(text(p, 'nid')));

  if (spec.picker) {
    const picker = PICKERS[spec.picker];
    ctx.onBridgeReady(async () => {
      items.value = (await picker.load(ctx)) ?? [];
    });
  }

  async function choose() {
    if (!spec.picker || items.value.length === 0) return;
    const chosen = await ctx.ui.pickList(items.value, {
      title: PICKERS[spec.picker].placeholder,
      selected: pick.value?.value,
    });
    if (chosen?.text) pick.value = chosen;
  }

  const state = (): StepState => ({
    nid: nid.value,
    tu: photo.path.value,
    pick: pick.value,
    record: reply.value?.my_cg ?? null,
  });

  function finish(a: StepAction, id: string, r: CallReply<Moved>) {
    const [trackingId, notice] =
      a.tracking === 'buyer' ? ['order', ORDER_NOTICES.order_pd] : ['order1', ORDER1_NOTICES.order1_pd];
    ctx.host.fire(trackingId, notice.name, { nid: id });
    if (a.list === 'product') reloadProductList(ctx);
    else reloadContractList(ctx, textOf(r.ord?.order_type));
    ctx.host.close(ctx.id);
  }

  async function act(a: StepAction) {
    if (busy.value || loading.value) return;
    const s = state();
    for (const check of a.checks) {
      const msg = check(s);
      if (msg) {
        ctx.ui.alert(msg);
        return;
      }
    }
    const op = typeof a.op === 'function' ? a.op(s) : a.op;
    busy.value = true;
    const r = await call(ctx, op, { nid: s.nid, ...a.fields?.(s) });
    busy.value = false;
    if (ok(r)) ctx.ui.alert(msgOf(r), { after: () => finish(a, s.nid, r) });
    else if (msgOf(r)) ctx.ui.alert(msgOf(r));
  }

  return {
    spec,
    reply,
    photo,
    pick,
    busy,
    loading,
    choose,
    act,
    upload: () => xj_d(ctx, photo, 1),
    back: () => ctx.back(),
  };
}

type Controller = ReturnType<typeof controller>;

function Picture({ c }: { c: Controller }) {
  const ctx = usePage();
  const { picture } = c.spec;
  if (!picture) return null;
  if (picture === 'upload') return <PhotoTargetView target={c.photo} />;
  const path = textOf(c.reply.value?.my_cg[picture]);
  if (path === '' || path === 'null') return null;
  const src = fileUrl(ctx, path);
  return (
    <div class={css.picture}>
      <img src={src} alt="凭证" onClick={() => ctx.ui.viewImages([src], 0)} />
    </div>
  );
}

function View({ c }: { c: Controller }) {
  const { spec } = c;
  const r = c.reply.value;
  const picked = c.pick.value;
  const disabled = c.busy.value || c.loading.value;
  return (
    <main class={css.page}>
      <TitleBar title={spec.title} />
      {spec.summary && <ContractSummary reply={r} heading="采购合同" dated />}
      <div class={css.body}>
        {spec.lines.map(([label, value]) => (
          <p key={label} class={css.line}>
            {label}
            {r ? value(r) : ''}
          </p>
        ))}
        {spec.picker && (
          <>
            <button type="button" class={`${css.pick} ${picked ? '' : css.placeholder}`} onClick={c.choose}>
              {picked ? picked.label : placeholderOf(spec.picker)}
            </button>
            {picked?.lines.map((l) => (
              <p key={l} class={css.line}>
                {l}
              </p>
            ))}
          </>
        )}
        <Picture c={c} />
      </div>
      {spec.buttons.length > 0 && (
        <footer class={css.bar}>
          {spec.buttons.map((b) =>
            b === 'upload' ? (
              <button key="upload" type="button" onClick={() => void c.upload()}>
                {spec.uploadLabel}
              </button>
            ) : b === 'back' ? (
              <button key="back" type="button" onClick={c.back}>
                返回
              </button>
            ) : (
              <button
                key={b.label}
                type="button"
                class={b.refuses ? 'qv-btn-secondary' : undefined}
                disabled={disabled}
                aria-busy={c.loading.value}
                onClick={() => void c.act(b)}
              >
                {b.label}
              </button>
            ),
          )}
        </footer>
      )}
    </main>
  );
}

export function stepPage(spec: StepPageSpec) {
  return definePage({ script: 'shared', title: spec.title, create: (ctx) => controller(ctx, spec), View });
}
