// Product/product_show v1: the mock-up product page with one header above three tabs.
import { productMockupPage } from '../mockups/product-mockup-page';

export default productMockupPage({ kind: 'v1' });
