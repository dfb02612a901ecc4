// Registration as a raw-material manufacturer (role 0).
import { ROLE_FORMS, registrationPage } from './registration-page';

export default registrationPage(ROLE_FORMS.reg);
