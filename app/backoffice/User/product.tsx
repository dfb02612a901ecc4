// User/product: the member's products, product sales and product purchases.
import { contractListPage } from '../contract-list';
import { productsTab } from '../products-tab';

export default contractListPage('User/product', { products: productsTab });
