// Product/order_show: the buyer's document view.
import { documentView } from './document-view';

export default documentView('buyer');
