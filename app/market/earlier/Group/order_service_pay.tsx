// Group/order_service_pay: a contract step mock-up with a list picker.
import { pickerStepPage } from '../mockups/order-steps-pages';

export default pickerStepPage('order_service_pay');
