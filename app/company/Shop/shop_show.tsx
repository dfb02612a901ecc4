// The company page of a manufacturer: home, products and contact tabs.
import { COMPANY_PAGES, companyPage } from '../company-page';

export default companyPage(COMPANY_PAGES.shop_show);
