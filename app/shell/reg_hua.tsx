// Registration as a raw-material trader (role 1).
import { ROLE_FORMS, registrationPage } from './registration-page';

export default registrationPage(ROLE_FORMS.reg_hua);
