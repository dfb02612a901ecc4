// Registration as a raw-material manufacturer (role 0).
import { ROLE_FORMS, registrationPage } from './registration';

export default registrationPage(ROLE_FORMS.reg);
