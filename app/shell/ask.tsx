// The container of the purchase-request list for role-2 members: a title bar over the hosted list.
import { check_login, TitleBar } from '#common';
import { definePage } from '#runtime';

/** The hosted list starts under the 44 px title bar. */
export const LIST_TOP = 44;

export default definePage({
  script: 'shared',
  create(ctx) {
    check_login(ctx);
    ctx.hostSubpage('Ask/ask_list', 'Ask/ask_list', LIST_TOP);
    return {};
  },
  View: () => <TitleBar title="求购信息" />,
});
