// Registration as a cosmetics manufacturer (role 2).
import { ROLE_FORMS, registrationPage } from './registration-page';

export default registrationPage(ROLE_FORMS.reg_ke);
