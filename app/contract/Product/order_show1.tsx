// Product/order_show1: the seller's document view.
import { documentView } from './document-view';

export default documentView('seller');
