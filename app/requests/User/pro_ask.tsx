// User/pro_ask: the inquiry inbox of roles 0 and 1: inquiries on my products and mine.
import { inboxPage } from '../inbox-page';

export default inboxPage('User/pro_ask');
