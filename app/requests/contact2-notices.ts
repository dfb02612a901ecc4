// The notice the contract question page contact2 listens to; the tracking pages send it.
import { pageNotice } from '#common/page-notice';

/** The platform's question page about one contract; `nid` carries the contract number. */
export const CONTACT_NOTICE = pageNotice<{ nid: string }>('contact2_pd');
