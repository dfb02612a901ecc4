// Product/order1: the seller's tracking page.
import { trackingPage } from './tracking-page';

export default trackingPage('seller');
