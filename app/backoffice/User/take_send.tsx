// User/take_send: the seller's sample request page.
import { takeRequestPage } from '../take-request-page';

export default takeRequestPage('take_send');
