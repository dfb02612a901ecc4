// The company page of a cosmetics manufacturer: the home tab alone.
import { COMPANY_PAGES, companyPage } from '../company-page';

export default companyPage(COMPANY_PAGES.shop_show_ke);
