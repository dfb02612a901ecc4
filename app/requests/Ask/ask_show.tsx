// Ask/ask_show ("求购交流"): one purchase request and one replier's conversation on it. It is opened
// with parameters from the market (`biao` 1), or by a notice of the inboxes: a reply row's
// (`ask_show_pdd`) or the owner's own row (`ask_show_pddd`, the request alone); opened by a notice,
// its back action has the inboxes reload.
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { call, check_login2, fileUrl, ok, onPageNotice } from '#common';
import { ConversationView, createConversation } from '#common/conversation/conversation-view';
import { ASK_CONVERSATION } from '#common/conversation/settings';
import { notifyOpenerOnBack } from '#common/navigation';
import { PhoneButton } from '#common/phone-button';
import { TitleBar } from '#common/title-bar';
import { dialablePhone } from '#protocol/phone';
import { ASK_ASK, type AskRecord } from '#protocol/scripts/ask/ask';
import { definePage, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from '../ask.module.css';
import { ASK_NOTICES } from '../User/ask-notices';
import { ASK_SHOW_NOTICES } from './ask_show-notices';

/** The inboxes that open this page by a notice, told on back so that the read conversation loses its mark. */
export const OPENING_INBOXES = ['User/ask', 'User/ask_ke'] as const;

/** The title bar's height, and what a picture takes off the conversation area besides. */
export const BAR_HEIGHT = 44;
export const PICTURE_ALLOWANCE = 85;

/** The conversation area's height under a request block of `block` px. */
export function talkHeight(page: number, block: number, picture: boolean): number {
  return Math.max(0, page - block - BAR_HEIGHT - (picture ? PICTURE_ALLOWANCE : 0));
}

function controller(ctx: PageContext) {
  const conversation = createConversation(ctx, ASK_CONVERSATION);
  const record = signal<AskRecord | null>(null);
  const company = signal('');
  const phone = signal('');
  const detailsOnly = signal(false);
  let nid = '';
  let user = '';
  check_login2(ctx);

  async function load(): Promise<void> {
    const reply = await call(ctx, ASK_ASK.fetchAsk, { nid, user });
    if (!ok(reply) || !reply.ask_s) return;
    record.value = reply.ask_s;
    company.value = reply.ziliao?.title ?? '';
    phone.value = String(reply.ask_s.you) === '0' ? (dialablePhone(reply.ziliao?.kefu_phone) ?? '') : '';
    await conversation.load({ nid, user });
  }

  ctx.onBridgeReady((params) => {
    if (params.biao !== '1') return;
    nid = params.nid ?? '';
    user = params.nidd ?? '';
    void load();
  });
  // Only the inboxes send notices; from the market the back action stays plain.
  let fromInbox = false;
  const openedByInbox = () => {
    if (fromInbox) return;
    fromInbox = true;
    notifyOpenerOnBack(
      ctx,
      OPENING_INBOXES.map((id) => ({ id, notice: ASK_NOTICES.fun2 })),
    );
  };
  onPageNotice(ctx, ASK_SHOW_NOTICES.ask_show_pdd, (p) => {
    openedByInbox();
    nid = String(p.nid ?? '');
    user = String(p.nidd ?? '');
    return load();
  });
  onPageNotice(ctx, ASK_SHOW_NOTICES.ask_show_pddd, (p) => {
    openedByInbox();
    detailsOnly.value = true;
    nid = String(p.nid ?? '');
    return load();
  });

  return {
    conversation,
    record,
    company,
    phone,
    detailsOnly,
    picture: (path: string) => fileUrl(ctx, path),
    view: (src: string) => ctx.ui.viewImages([src], 0),
    dial: () => {
      if (phone.value) ctx.device.dial(phone.value);
    },
  };
}

type Controller = ReturnType<typeof controller>;

function Block({ c, r }: { c: Controller; r: AskRecord }) {
  const src = r.img_sl1 ? c.picture(r.img_sl1) : '';
  return (
    <>
      <p class={s.line}>
        <span class={s.title}>{r.title}</span>
        <span class={s.open}>进行中</span>
      </p>
      <p class={s.line}>
        <span>数量：{r.take_num}kg</span>
        <span>发布日期：{r.wtime}</span>
      </p>
      <p class={s.line}>
        <span>INCI：{r.inci}</span>
        <span>CAS：{r.su}</span>
      </p>
      <p class={s.line}>
        <span>品牌：{r.brand}</span>
        <span>产地：{r.field}</span>
      </p>
      <p>商家：{c.company.value}</p>
      <p>产品描述：{r.f_body}</p>
      {src && (
        <p>
          产品图片：
          <button type="button" class={s.cover2} onClick={() => c.view(src)}>
            <img class={s.picture} src={src} data-preview-src={src} alt={r.title} />
          </button>
        </p>
      )}
    </>
  );
}

function View({ c }: { c: Controller }) {
  const ctx = usePage();
  const block = useRef<HTMLDivElement>(null);
  const talk = useRef<HTMLDivElement>(null);
  const r = c.record.value;
  useLayoutEffect(() => {
    const area = talk.current?.querySelector<HTMLElement>('#duihua');
    if (!r || !block.current || !area) return;
    const page = ctx.root.ownerDocument.defaultView?.innerHeight ?? 0;
    area.style.height = `${talkHeight(page, block.current.offsetHeight, r.img_sl1 !== '')}px`;
  }, [r]);
  return (
    <main class={s.page}>
      <TitleBar title="求购交流" end={<PhoneButton id="phone" hidden={!c.phone.value} onClick={c.dial} />} />
      <div class={s.block} ref={block}>
        {r && <Block c={c} r={r} />}
      </div>
      <div id="talk" class={c.detailsOnly.value ? `${s.talk} ${s.hidden}` : s.talk} ref={talk}>
        <ConversationView c={c.conversation} />
      </div>
    </main>
  );
}

export default definePage({ script: 'shared', title: '求购交流', create: controller, View });
