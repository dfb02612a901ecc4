// User/shop_ke: the settings of a role-2 member: addresses, password.
import { SETTINGS_VARIANTS, settingsPage } from './settings-page';

export default settingsPage(SETTINGS_VARIANTS['User/shop_ke']);
