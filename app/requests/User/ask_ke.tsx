// User/ask_ke: the purchase-request inbox of role 2: my requests.
import { inboxPage } from '../inbox-page';

export default inboxPage('User/ask_ke');
