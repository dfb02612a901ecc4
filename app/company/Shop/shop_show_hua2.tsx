// A manufacturer's page as a trader sees it: home and products tabs, no phone icon.
import { COMPANY_PAGES, companyPage } from '../company-page';

export default companyPage(COMPANY_PAGES.shop_show_hua2);
