// The notice the contract picture page listens to: the contract to save as a picture.
import { pageNotice } from '#common/page-notice';

export const CE_NOTICES = { ce_pd: pageNotice<{ nid: string }>('ce_pd') } as const;
