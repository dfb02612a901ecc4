// The member page of role 2 (cosmetics manufacturer).
import { memberPage, VARIANTS } from './member-page';

export default memberPage(VARIANTS.user_ke);
