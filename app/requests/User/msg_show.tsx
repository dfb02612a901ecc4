// User/msg_show ("消息详情"): one platform message, loaded on each msg_show_pdd; only the newest
// load shows, and a refused one leaves the page as it was. The body is the platform's rich text.
import { signal } from '@preact/signals';
import {
  call,
  check_login2,
  content,
  FooterLine,
  fileUrl,
  OPERATOR_LINE,
  ok,
  onPageNotice,
  text,
} from '#common';
import { createLoadGenerations } from '#common/generation';
import { platformPictureSrc, RichText } from '#common/rich-text';
import { TitleBar } from '#common/title-bar';
import { type MessageRecord, MSG } from '#protocol/scripts/user/msg';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './msg_show.module.css';
import { MSG_SHOW_NOTICES } from './msg_show-notices';

/**
 * Nothing is loaded on opening; the page stays blank until its notice brings a `nid`.
 */
function controller(ctx: PageContext) {
  const oid = signal('');
  // Null until the first accepted reply, and the view then shows empty texts.
  const message = signal<MessageRecord | null>(null);
  const loads = createLoadGenerations();
  check_login2(ctx);

  onPageNotice(ctx, MSG_SHOW_NOTICES.msg_show_pdd, async (p) => {
    // Taken before the await, so that a later notice outdates this load while its reply is still
    // on the way.
    const newest = loads.latestOnly();
    oid.value = text(p, 'nid');
    const r = await call(ctx, MSG.fetchMessage, { nid: oid.value });
    // If message 2 is asked for before message 1 has answered, the late reply for 1 stops here and
    // cannot overwrite 2.
    if (!newest()) return;
    // A refused reply, or one without `msg_s`, keeps the previous message, although `oid` already
    // holds the new id.
    if (ok(r) && r.msg_s) message.value = r.msg_s;
    content(ctx);
  });

  // The picture root is looked up on each call, not fixed when the page is created.
  return { oid, message, pictureSrc: (src: string) => platformPictureSrc(src, fileUrl(ctx, '')) };
}

export default definePage({
  script: 'shared',
  title: '消息详情',
  create: controller,
  View: ({ c }) => {
    // Reading the signal during render subscribes the view, so an assignment to `message` redraws
    // it.
    const m = c.message.value;
    return (
      <main class={css.page}>
        <TitleBar title="消息详情" />
        <article class={css.article}>
          <h2 id="title" class={css.title}>
            {m?.title ?? ''}
          </h2>
          <p id="time" class={css.time}>
            {m?.wtime ?? ''}
          </p>
          <RichText id="content" class={css.body} html={m?.content ?? ''} imgSrc={c.pictureSrc} />
        </article>
        <FooterLine class={css.footer} placeholder={OPERATOR_LINE} />
      </main>
    );
  },
});
