// Limited/limited_show: the mock-up product page in three tabs, linking within Limited/.
import { productMockupPage } from '../mockups/product-mockup-page';

export default productMockupPage({ kind: 'tabs', folder: 'Limited' });
