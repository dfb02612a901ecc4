// Group/order_form: the purchase-contract form mock-up, with its check.
import { orderFormPage } from '../mockups/order-form-page';

export default orderFormPage('Group', true);
