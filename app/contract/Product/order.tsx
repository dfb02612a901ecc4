// Product/order: the buyer's tracking page.
import { trackingPage } from './tracking-page';

export default trackingPage('buyer');
