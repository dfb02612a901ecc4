// One conversation box: the messages of the last read, "刷新", the input and "发送", older pages
// on demand. Each kind of conversation page hosts it with its own settings.
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { isCode } from '#protocol/codes';
import type { ConversationMessage } from '#protocol/scripts/user/huihua';
import type { PageContext } from '#runtime/types';
import { DEFAULT_AVATAR } from '../../shell/member-icons';
import { createLoadGenerations } from '../generation';
import { type OpenCompanyPageOptions, openCompanyPage } from '../open-company-page';
import { fileUrl, msgOf, NETWORK_MSG, ok, text } from '../server';
import s from './conversation.module.css';
import { BY_USER, type ConversationKey, type ConversationSettings, INQUIRY_KEYS } from './settings';

export const EMPTY_MESSAGE_MSG = '请填写会话内容';

/** A picture tap's company page: role 0 on Shop/shop_show, the others on Shop/shop_show_ke, at once. */
export const CONVERSATION_COMPANY_PAGES: OpenCompanyPageOptions = {
  pages: { roles: { 0: 'Shop/shop_show' }, other: 'Shop/shop_show_ke' },
  delay: 0,
};

/**
 * `own` is worked out here by comparing the author with the viewer named in the same reply; the
 * other fields are read from the message as text.
 */
export interface MessageRow extends ConversationMessage {
  own: boolean;
}

/** What stands beside a message: a picture that opens its company, a picture alone, or a label. */
export type Beside = { picture: string; opens: boolean } | { label: string };

export type Conversation = ReturnType<typeof createConversation>;

export function createConversation(ctx: PageContext, settings: ConversationSettings) {
  const rows = signal<MessageRow[]>([]);
  const more = signal(false);
  const cont = signal('');
  const sending = signal(false);
  /** Bumped by every read that replaced the rows: the box then scrolls to its end. */
  const newest = signal(0);
  /** The number the phone icon dials; "" until a read gave one. */
  const phone = signal('');
  const loads = createLoadGenerations();
  const keys = settings.keys ?? INQUIRY_KEYS;
  const sideOf = settings.side ?? BY_USER;
  let key: ConversationKey | null = null;
  // The host's guard of the record the conversation belongs to (a company page's company load).
  let current: () => boolean = () => true;

  const rowsOf = (reply: object, viewer: string): MessageRow[] => {
    const messages = (reply as Record<string, unknown>)[keys.list];
    const out: MessageRow[] = [];
    for (const m of Array.isArray(messages) ? messages : []) {
      const side = m && typeof m === 'object' ? sideOf(m as Record<string, unknown>, viewer) : null;
      if (side === null) continue;
      out.push({
        id: text(m, 'id'),
        username: text(m, 'username'),
        zs_body: text(m, keys.body),
        wtime: text(m, 'wtime'),
        gg: text(m, 'gg'),
        area_id: settings.authorOf ? settings.authorOf(m as Record<string, unknown>) : text(m, keys.author),
        own: side === 'own',
      });
    }
    return out;
  };

  /** Reads the newest page; a reply of an earlier read, or of a record left since, is dropped. */
  async function reload(): Promise<void> {
    if (!key) return;
    const ticket = loads.first();
    const reply = await settings.read(ctx, key);
    if (!loads.settle(ticket) || !current() || !ok(reply)) return;
    rows.value = rowsOf(reply, text(reply, 'user'));
    more.value = text(reply, 'more') === '1';
    if (settings.phone) phone.value = settings.phone(reply);
    newest.value++;
    ctx.root.scrollTop = 0;
  }

  return {
    rows,
    more,
    cont,
    sending,
    newest,
    phone,
    height: settings.height,
    /** What stands beside message `m`. */
    beside(m: MessageRow): Beside {
      if (!m.own && settings.otherLabel !== undefined) return { label: settings.otherLabel };
      const picture = m.gg ? fileUrl(ctx, m.gg) : DEFAULT_AVATAR;
      return { picture, opens: m.own || settings.avatarTaps !== 'own' };
    },
    /** Dials the number of the last read. */
    dial(): void {
      if (phone.value) ctx.device.dial(phone.value);
    },
    /**
     * Shows conversation `k`: the page's notice and its reload call this. `stillCurrent`, the
     * host's guard of the record shown, drops the replies that come after the host moved on.
     */
    load(k: ConversationKey, stillCurrent: () => boolean = () => true): Promise<void> {
      key = { ...k };
      current = stillCurrent;
      return reload();
    },
    async refresh(): Promise<void> {
      cont.value = '';
      await reload();
    },
    /** The page before the oldest message shown. */
    async earlier(): Promise<void> {
      const oldest = rows.value[0];
      const ticket = key && oldest ? loads.next() : null;
      if (!ticket || !key || !oldest) return;
      const reply = await settings.read(ctx, key, oldest.id);
      if (!loads.settle(ticket) || !current() || !ok(reply)) return;
      rows.value = [...rowsOf(reply, text(reply, 'user')), ...rows.value];
      more.value = text(reply, 'more') === '1';
    },
    async send(): Promise<void> {
      if (sending.value || !key) return;
      sending.value = true;
      if (!cont.value) {
        sending.value = false;
        ctx.ui.alert(EMPTY_MESSAGE_MSG);
        return;
      }
      const body = cont.value;
      if (!settings.keepsTextOnRefusal) cont.value = '';
      const reply = await settings.send(ctx, key, body);
      if (ok(reply)) {
        cont.value = '';
        (ctx.root.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
        await reload();
        sending.value = false;
        return;
      }
      sending.value = false;
      // No reply at all says so, where the button would otherwise come back without a word.
      const answered = reply as Record<string, unknown> | undefined;
      const refusal = isCode(answered?.ret, 0) ? settings.refusal : undefined;
      ctx.ui.alert(refusal ?? (msgOf(answered) || NETWORK_MSG));
    },
    /** The settings' avatar action, else the author's company page by the company's role. */
    async openAuthor(row: MessageRow): Promise<void> {
      if (settings.avatar) {
        settings.avatar(row.area_id);
        return;
      }
      await openCompanyPage(ctx, row.area_id, CONVERSATION_COMPANY_PAGES);
    },
  };
}

/**
 * The box's scroll position that shows its newest message: the message's bottom at the box's lower
 * edge (inside its padding), so that a message that fits stands whole and a taller one shows its end.
 */
export function newestScrollTop(box: HTMLElement, message: HTMLElement): number {
  const padBottom =
    Number.parseFloat(box.ownerDocument.defaultView?.getComputedStyle(box).paddingBottom ?? '') || 0;
  const bottom = message.offsetTop + message.offsetHeight;
  return Math.max(0, bottom + padBottom - box.clientHeight);
}

/** Scrolls the box to its newest message; a box not laid out yet (its page or pane hidden) waits for its size. */
function showNewest(box: HTMLElement): () => void {
  const place = () => {
    const messages = box.querySelectorAll<HTMLElement>('[data-message]');
    const last = messages[messages.length - 1];
    box.scrollTop = last ? newestScrollTop(box, last) : 0;
  };
  place();
  const View = box.ownerDocument.defaultView;
  if (box.clientHeight > 0 || !View || !('ResizeObserver' in View)) return () => {};
  const sized = new View.ResizeObserver(() => {
    if (box.clientHeight === 0) return;
    sized.disconnect();
    place();
  });
  sized.observe(box);
  return () => sized.disconnect();
}

function Beside({ c, m }: { c: Conversation; m: MessageRow }) {
  const b = c.beside(m);
  if ('label' in b) return <span class={s.label}>{b.label}</span>;
  const picture = <img class={s.avatar} src={b.picture} alt="" />;
  if (!b.opens) return picture;
  return (
    <button type="button" class={s.avatar} aria-label={m.username} onClick={() => void c.openAuthor(m)}>
      {picture}
    </button>
  );
}

export function ConversationView({ c }: { c: Conversation; ctx?: PageContext }) {
  const box = useRef<HTMLDivElement>(null);
  const newest = c.newest.value;
  useLayoutEffect(() => (box.current ? showNewest(box.current) : undefined), [newest]);
  return (
    <div class={s.pane}>
      <div class={s.frame}>
        <div
          id="duihua"
          class={s.box}
          ref={box}
          style={c.height === undefined ? undefined : { height: `${c.height}px` }}
        >
          {c.more.value && (
            <button type="button" class={s.earlier} onClick={() => void c.earlier()}>
              查看更早的消息
            </button>
          )}
          {c.rows.value.map((m) => (
            <div key={m.id} data-message={m.id}>
              <p class={s.time}>{m.wtime}</p>
              <div class={m.own ? `${s.row} ${s.own}` : s.row} data-own={m.own ? '1' : '0'}>
                <Beside c={c} m={m} />
                <span class={s.bubble}>{m.zs_body}</span>
              </div>
            </div>
          ))}
        </div>
        <button type="button" class={s.refresh} onClick={() => void c.refresh()}>
          刷新
        </button>
      </div>
      <div class={s.input}>
        <input
          id="cont"
          value={c.cont.value}
          onInput={(e) => {
            c.cont.value = (e.currentTarget as HTMLInputElement).value;
          }}
        />
        <button
          type="button"
          id="fasong"
          class="qv-btn"
          disabled={c.sending.value}
          onClick={() => void c.send()}
        >
          发送
        </button>
      </div>
    </div>
  );
}
