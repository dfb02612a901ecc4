// Group/order_form: the purchase-contract form mock-up, with its check.
import { orderFormPage } from '../mockups/order-form';

export default orderFormPage('Group', true);
