// The product page for members of roles 0 and 2: details, sample and inquiry panes.
import { MEMBER_PROFILE, productPage } from '../product-page';

export default productPage(MEMBER_PROFILE);
