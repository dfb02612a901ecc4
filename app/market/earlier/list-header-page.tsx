// The header pages group2 and limited3: a title bar, "筛选" and a search field over the hosted
// mock-up list. The search field is inert: nothing handles it.
import { TitleBar } from '#common';
import { definePage } from '#runtime';
import s from './earlier-lists.module.css';

/** The hosted list starts under the title bar and the filter bar. */
export const OFFER_LIST_TOP = 104;

export function listHeaderPage(title: string, list: 'Group/group_list' | 'Limited/limited_list') {
  return definePage({
    script: 'shared',
    create(ctx) {
      ctx.hostSubpage(list, list, OFFER_LIST_TOP);
      return { choose: () => ctx.host.open('Product/choose', 'Product/choose') };
    },
    View: ({ c }) => (
      <>
        <TitleBar title={title} />
        <div class={s.bar}>
          <button type="button" onClick={c.choose}>
            筛选
          </button>
          <input type="search" placeholder="搜索" aria-label="搜索" />
        </div>
      </>
    ),
  });
}
