// User/pro_ask_ke: the inquiry inbox of role 2: my inquiries.
import { inboxPage } from '../inbox-page';

export default inboxPage('User/pro_ask_ke');
