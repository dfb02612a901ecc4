// Product/order_show1: the seller's document view.
import { documentPage } from './document-page';

export default documentPage('seller');
