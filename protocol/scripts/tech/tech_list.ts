// Interface/tech/tech_list.php: the technical-support lists for members (a caller without a
// session is served as a guest).
import { operation, script } from '../../catalogue';
import {
  CATEGORIES_REPLY,
  CATEGORY_PAGE_REPLY,
  type CategoriesFields,
  type CategoryPageFields,
} from '../news/articles';

export const TECH_LIST = script('Interface/tech/tech_list.php', {
  listTechCategories: operation<CategoriesFields>(1).reply(CATEGORIES_REPLY),
  listTechPage: operation<CategoryPageFields>(3).reply(CATEGORY_PAGE_REPLY),
});
