// The company page of a raw-material trader: the home tab and its articles.
import { COMPANY_PAGES, companyPage } from '../company-page';

export default companyPage(COMPANY_PAGES.shop_show_hua);
