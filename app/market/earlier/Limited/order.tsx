// Limited/order: the contract tracking mock-up.
import { orderTrackPage } from '../mockups/order-track';

export default orderTrackPage('Limited');
