// The member page of role 1 (raw-material trader).
import { memberPage, VARIANTS } from './member-page';

export default memberPage(VARIANTS.user_hua);
