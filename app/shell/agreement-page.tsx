// The entry agreement pages xieyi_show, xieyi_show_hua and xieyi_show_ke: the agreement of one
// role, read once per page life and shown as sanitised rich text.

import { signal } from '@preact/signals';
import { call, ok, textOf } from '#common';
import { RichText } from '#common/rich-text';
import { TitleBar } from '#common/title-bar';
import { HELP } from '#protocol/scripts/help/help';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { accountStyles as s } from './account-form';

/** The agreement operation per role: role 0, role 1, role 2. */
export const AGREEMENT_TYPES = {
  xieyi_show: HELP.fetchAgreementPlainRole,
  xieyi_show_hua: HELP.fetchAgreementRole1,
  xieyi_show_ke: HELP.fetchAgreementRole2,
} as const;

type AgreementOperation = (typeof AGREEMENT_TYPES)[keyof typeof AGREEMENT_TYPES];

function controller(ctx: PageContext, op: AgreementOperation) {
  const body = signal('');
  ctx.onBridgeReady(async () => {
    const reply = await call(ctx, op, {});
    if (ok(reply)) body.value = textOf(reply.xqn?.z_body);
  });
  return { body };
}

export function agreementPage(op: AgreementOperation) {
  return definePage({
    script: 'shared',
    title: '入住协议',
    create: (ctx) => controller(ctx, op),
    View: ({ c }) => (
      <main class={s.page}>
        <TitleBar look="form" back="入住协议" />
        <article class={s.agreement}>
          <p id="time" class={s.time} />
          <RichText id="detail" html={c.body.value} />
        </article>
      </main>
    ),
  });
}
