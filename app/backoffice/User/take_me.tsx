// User/take_me: the requester's sample request page.
import { takeRequestPage } from '../take-request-page';

export default takeRequestPage('take_me');
