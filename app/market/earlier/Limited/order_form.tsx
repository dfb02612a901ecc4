// Limited/order_form: the purchase-contract form mock-up without the check.
import { orderFormPage } from '../mockups/order-form-page';

export default orderFormPage('Limited', false);
