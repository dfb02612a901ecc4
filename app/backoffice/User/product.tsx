// User/product: the member's products, product sales and product purchases.
import { contractListPage } from '../contract-list-page';
import { productsTab } from '../products-tab';

export default contractListPage('User/product', { products: productsTab });
