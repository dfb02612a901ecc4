// Group/order_show: a contract step mock-up whose buttons do nothing.
import { staticStepPage } from '../mockups/order-steps-pages';

export default staticStepPage('order_show');
