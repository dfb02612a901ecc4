// The container of the purchase-request list for role-2 members: a title bar over the hosted list.
import { check_login } from '../common';
import { definePage } from '../runtime';
import css from './title-bar.module.css';

/** The hosted list starts under the 44 px title bar. */
export const LIST_TOP = 44;

export default definePage({
  script: 'shared',
  create(ctx) {
    check_login(ctx);
    ctx.hostSubpage('Ask/ask_list', 'Ask/ask_list', LIST_TOP);
    return { back: () => ctx.back() };
  },
  View: ({ c }) => (
    <header class={css.bar}>
      <button type="button" class={css.back} aria-label="返回" onClick={c.back}>
        ‹
      </button>
      <h1>求购信息</h1>
    </header>
  ),
});
