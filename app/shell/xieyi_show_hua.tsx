// The entry agreement of role 1.
import { AGREEMENT_TYPES, agreementPage } from './agreement-page';

export default agreementPage(AGREEMENT_TYPES.xieyi_show_hua);
