// Product/order_show: the buyer's document view.
import { documentPage } from './document-page';

export default documentPage('buyer');
