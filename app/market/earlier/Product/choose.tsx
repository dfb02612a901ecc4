// Product/choose: a sheet of the product categories; "确定" sends the chosen ids to the earlier
// product list, shows them and closes.
import { signal } from '@preact/signals';
import { call, check_login2, ok, textOf } from '#common';
import { listRows } from '#common/paging';
import { PRODUCT_LIST } from '#protocol/scripts/product/product_list';
import { definePage, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from '../earlier-lists.module.css';
import { PRODUCT_LIST_NOTICES } from './product_list-notices';

/**
 * `id` is what gets sent, `title` is what the button shows, and `on` marks a category as chosen.
 */
interface Item {
  id: string;
  title: string;
  on: boolean;
}

/**
 * The login check comes first, then the categories are requested without waiting, so the sheet
 * appears empty and fills when the reply arrives. A refused reply leaves it empty, and 确定 still
 * works then.
 */
function controller(ctx: PageContext) {
  check_login2(ctx);
  const items = signal<Item[]>([]);
  void call(ctx, PRODUCT_LIST.listProductCategories, {}).then((reply) => {
    if (!ok(reply)) return;
    items.value = listRows(reply.pro_all).map((c) => ({
      id: textOf(c.id_lm),
      title: textOf(c.title_lm),
      on: false,
    }));
  });
  return {
    items,
    // Builds a new array and a new item instead of changing them in place, because a signal
    // notifies its readers when a different value is assigned. Tapping the same category twice
    // returns it to unchosen.
    toggle(i: number) {
      items.value = items.value.map((item, j) => (j === i ? { ...item, on: !item.on } : item));
    },
    confirm() {
      // The ids follow the order of the list, not of the taps: choosing the third category and
      // then the first, with ids 3 and 1, gives "1,3".
      const ios = items.value
        .filter((i) => i.on)
        .map((i) => i.id)
        .join(',');
      // The notice is addressed to the page id `Product/product_list`, and its payload has no
      // `ptype`, so the list is filtered by category alone.
      ctx.host.fire('Product/product_list', PRODUCT_LIST_NOTICES.product_list_pdd.name, { ios });
      ctx.ui.alert(ios);
      ctx.host.close(ctx.id);
    },
  };
}

function CloseButton() {
  const ctx = usePage();
  return (
    <button type="button" class={s.close} aria-label="关闭" onClick={() => ctx.back()}>
      ×
    </button>
  );
}

export default definePage({
  script: 'shared',
  create: controller,
  View: ({ c }) => (
    <div class={s.sheet}>
      <CloseButton />
      <ul class={s.items}>
        {c.items.value.map((item, i) => (
          <li key={item.id}>
            <button
              type="button"
              class={item.on ? 'on' : ''}
              aria-pressed={item.on}
              onClick={() => c.toggle(i)}
            >
              {item.title}
            </button>
          </li>
        ))}
      </ul>
      <div class={s.bottom}>
        <button type="button" class={s.confirm} onClick={c.confirm}>
          确定
        </button>
      </div>
    </div>
  ),
});
