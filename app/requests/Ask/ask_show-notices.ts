// The notices the purchase-request page Ask/ask_show listens to.
import { pageNotice } from '#common/page-notice';

export const ASK_SHOW_NOTICES = {
  /** Show request `nid` with the conversation of replier `nidd`. */
  ask_show_pdd: pageNotice<{ nid: string; nidd: string }>('ask_show_pdd'),
  /** Show request `nid` alone, without its conversations (the owner's own row). */
  ask_show_pddd: pageNotice<{ nid: string }>('ask_show_pddd'),
} as const;
