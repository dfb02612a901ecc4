// User/shop: the settings of a role-0 member: bank accounts, addresses, password.
import { SETTINGS_VARIANTS, settingsPage } from './settings-page';

export default settingsPage(SETTINGS_VARIANTS['User/shop']);
