// The mock-up offer lists Group/group_list and Limited/limited_list, hosted by group2 and limited3:
// the offers of one kind once, a pull-refresh that ends at once, rows that open the mock-up detail.
import { signal } from '@preact/signals';
import { call, ok, refreshLoad } from '#common';
import { listRows } from '#common/paging';
import type { OperationSpec } from '#protocol/catalogue';
import type { OfferLine, OfferLines } from '#protocol/scripts/group/group_list';
import { definePage, PullRefresh } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from './earlier-lists.module.css';
import { SAMPLE_CITY } from './earlier-rows';

export const PRO_PICTURE = 'images/pro.svg';

export interface OfferListSetting {
  op: OperationSpec<Record<never, never>, OfferLines>;
  /** The mock-up detail page a row opens, and its page id. */
  show: { path: string; id: string };
}

function controller(ctx: PageContext, setting: OfferListSetting) {
  const rows = signal<OfferLine[]>([]);
  // Nothing reloads and nothing pages: both pulls end at once.
  const control = refreshLoad(
    (done) => done(),
    (done) => done(true),
  );
  void call(ctx, setting.op, {}).then((reply) => {
    if (ok(reply)) rows.value = [...rows.value, ...listRows(reply.areas_all)];
  });
  return { rows, control, open: () => ctx.host.open(setting.show.path, setting.show.id) };
}

export function offerListPage(setting: OfferListSetting) {
  return definePage({
    script: 'shared',
    create: (ctx) => controller(ctx, setting),
    View: ({ c }) => (
      <PullRefresh control={c.control} id="pullrefresh" class={s.list}>
        <ul class={`${s.rows} ${s.offer}`}>
          {c.rows.value.map((r, i) => (
            <li key={i}>
              <button type="button" class={s.row} onClick={c.open}>
                <img src={PRO_PICTURE} alt="" />
                <div>
                  <h3>{r.title}</h3>
                  <p>品牌：{r.title}</p>
                  <p>规格：{r.title}</p>
                  <p>产地：{SAMPLE_CITY}</p>
                  <p>价格：{r.pro_price}</p>
                  <p>剩余数量：{r.num}kg</p>
                </div>
              </button>
            </li>
          ))}
        </ul>
      </PullRefresh>
    ),
  });
}
