// User/ask: the purchase-request inbox of roles 0 and 1: my requests and my replies.
import { inboxPage } from '../inbox-page';

export default inboxPage('User/ask');
