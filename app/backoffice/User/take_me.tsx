// User/take_me: the requester's sample request page.
import { requestPage } from '../take-request';

export default requestPage('take_me');
