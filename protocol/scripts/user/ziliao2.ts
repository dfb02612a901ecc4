// Interface/user/ziliao2.php: platform data that needs no session.
import { operation, script } from '../../catalogue';
import { PICTURE_SLOT } from '../../envelope';
import { list } from '../../shapes';
import { FOOTER_REPLY } from './ziliao';

/**
 * Declares the script's operations by number: two build their own reply shape, the logo and footer
 * one reuses ziliao.ts's, and operation 13 names no reply keys.
 */
export const ZILIAO2 = script('Interface/user/ziliao2.php', {
  fetchGuideImages: operation(7).reply({ adv: list(PICTURE_SLOT) }),
  fetchRegistrationHotline: operation(10).reply({ kefu: 'text' }),
  fetchLogoAndFooter: operation(11).reply(FOOTER_REPLY),
  delistExpiredOffers: operation(13),
});
