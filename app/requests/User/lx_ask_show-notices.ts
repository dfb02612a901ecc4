// The notice the merchant conversation page User/lx_ask_show listens to.
import { pageNotice } from '#common/page-notice';

export const LX_ASK_SHOW_NOTICES = {
  /** Show the conversation with company `nid`. */
  lx_ask_show_pdd: pageNotice<{ nid: string }>('lx_ask_show_pdd'),
} as const;
