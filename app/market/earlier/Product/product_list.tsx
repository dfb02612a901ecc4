// Product/product_list: the earlier product list, filled only by its notices. A filter or a search
// replaces the rows (the newest request's reply wins); a kind load appends to whatever is there.
import { signal } from '@preact/signals';
import { call, ok, onPageNotice, refreshLoad } from '#common';
import { createLoadGenerations } from '#common/generation';
import { listRows } from '#common/paging';
import type { FieldsOf } from '#protocol/catalogue';
import { type MarketProductRow, PRODUCT_LIST } from '#protocol/scripts/product/product_list';
import { definePage, PullRefresh } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from '../earlier-lists.module.css';
import { EarlierRow } from '../earlier-rows';
import { PRODUCT_LIST_NOTICES as N } from './product_list-notices';

/**
 * The values double as class names on the rendered list, so renaming one changes the markup as
 * well as the type.
 */
export type RowStyle = 'prolist' | 'limited-list';

type ListFields = FieldsOf<typeof PRODUCT_LIST.listMarketProducts>;

/**
 * Nothing is requested on opening: the rows stay empty until a notice arrives. `style` is kept
 * apart from the rows, so a filter or search replaces the content but leaves the style of the last
 * kind load.
 */
function controller(ctx: PageContext) {
  const rows = signal<MarketProductRow[]>([]);
  const style = signal<RowStyle>('prolist');
  const loads = createLoadGenerations();
  // The rows don't come from pulling, so both pulls finish without a request; passing true to
  // `done` ends the pull-up in its "no more" state.
  const control = refreshLoad(
    (done) => done(),
    (done) => done(true),
  );

  // The ticket is taken before the request is sent. If a second filter starts while the first is
  // waiting, the first reply no longer settles and is dropped, however late it comes. A refused
  // reply leaves the old rows in place.
  const replace = async (fields: ListFields) => {
    const ticket = loads.first();
    const reply = await call(ctx, PRODUCT_LIST.listMarketProducts, fields);
    if (loads.settle(ticket) && ok(reply)) rows.value = listRows(reply.areas_all);
  };

  onPageNotice(ctx, N.product_list_pdd, (p) => void replace({ wh: p.ios, ptype: p.ptype }));
  onPageNotice(ctx, N.product_list_key, (p) => void replace({ ac: 'ok', whk: p.pkey, ptype: p.ptype }));
  // The style changes before the reply is in, so the rows already shown are restyled at once, even
  // if the load is then refused. `rows.value` is read after the wait, so two overlapping kind
  // loads both keep their rows.
  onPageNotice(ctx, N.product_list_type, async (p) => {
    // The numeric comparison also accepts other spellings of one, such as "01"; any other kind
    // gets the offer style.
    style.value = p.plei === '1' || Number(p.plei) === 1 ? 'prolist' : 'limited-list';
    const reply = await call(ctx, PRODUCT_LIST.listMarketProducts, { ptype: p.plei });
    if (ok(reply)) rows.value = [...rows.value, ...listRows(reply.areas_all)];
  });
  return { rows, style, control };
}

export default definePage({
  script: 'shared',
  create: controller,
  View: ({ c }) => (
    <PullRefresh control={c.control} id="pullrefresh" class={s.list}>
      <ul class={`${s.rows} ${c.style.value === 'prolist' ? '' : s.offer} ${c.style.value}`}>
        {c.rows.value.map((row, i) => (
          <EarlierRow key={i} row={row} />
        ))}
      </ul>
    </PullRefresh>
  ),
});
