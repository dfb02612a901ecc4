// Interface/user/ziliao2.php: platform data that needs no session.
import { operation, script } from '../../catalogue';
import type { PictureSlot } from '../../envelope';
import type { FooterReply } from './ziliao';

/**
 * Binds four operations to one script path; the logo-and-footer reply is the FooterReply type that
 * ziliao.ts also uses, so changing it there changes both scripts.
 */
export const ZILIAO2 = script('Interface/user/ziliao2.php', {
  fetchGuideImages: operation<Record<never, never>, { adv: PictureSlot[] }>(7),
  fetchRegistrationHotline: operation<Record<never, never>, { kefu: string }>(10),
  fetchLogoAndFooter: operation<Record<never, never>, FooterReply>(11),
  delistExpiredOffers: operation(13),
});
