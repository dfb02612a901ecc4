// Limited/order_form: the purchase-contract form mock-up without the check.
import { orderFormPage } from '../mockups/order-form';

export default orderFormPage('Limited', false);
