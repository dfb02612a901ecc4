// Product/product_take: the mock-up product page with a tab switch of its own.
import { productMockupPage } from '../mockups/product-mockup-page';

export default productMockupPage({ kind: 'take' });
