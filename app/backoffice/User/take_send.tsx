// User/take_send: the seller's sample request page.
import { requestPage } from '../take-request';

export default requestPage('take_send');
