// Limited/order: the contract tracking mock-up.
import { orderTrackPage } from '../mockups/order-track-page';

export default orderTrackPage('Limited');
