// The credit score page User/credit: the member's score, level and icons over its history, page by
// page (each entry its sentence). Every member page opens it, and back tells whichever is open.
import { signal } from '@preact/signals';
import {
  ANY_MEMBER_PAGE,
  backWithHubRefresh,
  call,
  check_login2,
  createPagedTab,
  FooterLine,
  listRows,
  ok,
  PagedTabView,
} from '#common';
import { CreditIcons } from '#common/credit-icons';
import { TitleBar } from '#common/title-bar';
import { CREDIT, type CreditEntryRow } from '#protocol/scripts/user/credit';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { type CreditHeader, creditHeaderOf } from '../../shell/member-page';
import css from './credit.module.css';

/** The wait after a pull before its load. */
export const CREDIT_PULL_DELAY_MS = 500;

function controller(ctx: PageContext) {
  const header = signal<CreditHeader | null>(null);
  const history = createPagedTab(ctx, {
    fetch: ({ page }) => call(ctx, CREDIT.listCreditHistory, { page: String(page) }),
    rows: (reply) => listRows(reply.pf_l),
    rowKey: (row: CreditEntryRow) => String(row.id),
    pullDelay: CREDIT_PULL_DELAY_MS,
  });

  check_login2(ctx);
  backWithHubRefresh(ctx, ANY_MEMBER_PAGE);
  // Whatever page 1 answers, an empty list then has no more to pull up.
  void history.load().then(() => history.endIfEmpty());
  void call(ctx, CREDIT.fetchCreditSummary, {}).then((reply) => {
    if (ok(reply)) header.value = creditHeaderOf(ctx, reply);
  });

  return { header, history };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  const h = c.header.value;
  return (
    <main class={css.page}>
      <TitleBar title="信誉度查看" />
      <section class={css.head}>
        <p id="zongf" class={css.score}>
          {h?.score ?? ''}
        </p>
        <p>您的信誉度</p>
        <p>
          等级：<span id="dengji">{h?.level ?? ''}</span>
        </p>
        <p>
          星级：<span id="xingji">{h && <CreditIcons {...h} />}</span>
        </p>
      </section>
      <PagedTabView
        tab={c.history}
        id="pf_list"
        class={css.list}
        rowClass={css.item}
        renderRow={(row) => row.ly}
      />
      <footer class={css.bottom}>
        <FooterLine />
      </footer>
    </main>
  );
}

export default definePage({ script: 'shared', title: '信誉度查看', create: controller, View });
