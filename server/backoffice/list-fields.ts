// The fields, page size and amounts the lists of product.php share.
import { int, text } from '../http/fields';
import { MAX_PAGE } from '../http/paging';

export const LIST_PAGE_SIZE = 10;

export const listFields = {
  pro_type: int({ min: 1, max: 3 }),
  page: int({ min: 1, max: MAX_PAGE, fallback: 1 }),
  key: text(50),
};
