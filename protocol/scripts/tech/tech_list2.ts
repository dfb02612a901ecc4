// Interface/tech/tech_list2.php: the guest twins of the technical-support lists.
import { operation, script } from '../../catalogue';
import {
  CATEGORIES_REPLY,
  CATEGORY_PAGE_REPLY,
  type CategoriesFields,
  type CategoryPageFields,
} from '../news/articles';

/**
 * Types 1 and 3 take the same fields and give the same replies as in `TECH_LIST`, so the two
 * scripts must change together through news/articles.
 */
export const TECH_LIST2 = script('Interface/tech/tech_list2.php', {
  listTechCategoriesGuest: operation<CategoriesFields>(1).reply(CATEGORIES_REPLY),
  listTechPageGuest: operation<CategoryPageFields>(3).reply(CATEGORY_PAGE_REPLY),
});
