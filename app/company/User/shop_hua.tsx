// User/shop_hua: the settings of a role-1 member: the password.
import { SETTINGS_VARIANTS, settingsPage } from './settings-page';

export default settingsPage(SETTINGS_VARIANTS['User/shop_hua']);
