// The member page of role 0 (raw-material manufacturer).
import { memberPage, VARIANTS } from './member-page';

export default memberPage(VARIANTS.user);
