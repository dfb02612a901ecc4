// The entry agreement pages xieyi_show, xieyi_show_hua and xieyi_show_ke: the agreement of one
// role, read once per page life and shown as sanitised rich text.
import { signal } from '@preact/signals';
import { call, ok, text } from '../common';
import { RichText } from '../common/rich-text';
import { definePage } from '../runtime';
import type { PageContext } from '../runtime/types';
import { HELP_SCRIPT, Header, accountStyles as s } from './account-form';

/** help.php type per role: 2 for role 0, 4 for role 1, 5 for role 2. */
export const AGREEMENT_TYPES = { xieyi_show: 2, xieyi_show_hua: 4, xieyi_show_ke: 5 } as const;

function controller(ctx: PageContext, type: number) {
  const body = signal('');
  ctx.onBridgeReady(async () => {
    const reply = await call(ctx, HELP_SCRIPT, { type });
    if (ok(reply)) body.value = text(reply.xqn, 'z_body');
  });
  return { body };
}

export function agreementPage(type: number) {
  return definePage({
    script: 'shared',
    title: '入住协议',
    create: (ctx) => controller(ctx, type),
    View: ({ c }) => (
      <main class={s.page}>
        <Header back="入住协议" />
        <article class={s.agreement}>
          <p id="time" class={s.time} />
          <RichText id="detail" html={c.body.value} />
        </article>
      </main>
    ),
  });
}
