// Group/group_show: the mock-up product page in three tabs.
import { productMockupPage } from '../mockups/product-mockup-page';

export default productMockupPage({ kind: 'tabs', folder: 'Group' });
