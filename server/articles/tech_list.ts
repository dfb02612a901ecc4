// Interface/tech/tech_list.php and tech_list2.php: the technical-support lists, each twin one
// handler; the category jump of these pages is the news script's.
import { ArticleKind } from '#protocol/codes';
import { TECH_LIST } from '#protocol/scripts/tech/tech_list';
import { TECH_LIST2 } from '#protocol/scripts/tech/tech_list2';
import { defineScript, implement } from '../http/operations';
import { pageField } from '../http/paging';
import { categoryPageFields, listCategories, listCategoryPage } from './lists';

// `page` comes with the categories read and changes nothing: each category's first page comes.
const categories = {
  access: 'anyone',
  kept: { inside: 'articles' },
  fields: { page: pageField() },
  handler: listCategories(ArticleKind.Tech),
} as const;
const page = {
  access: 'anyone',
  kept: { inside: 'articles' },
  fields: categoryPageFields,
  handler: listCategoryPage(ArticleKind.Tech),
} as const;

export const techListScript = defineScript(TECH_LIST, {
  operations: [implement(TECH_LIST.listTechCategories, categories), implement(TECH_LIST.listTechPage, page)],
});

export const techList2Script = defineScript(TECH_LIST2, {
  operations: [
    implement(TECH_LIST2.listTechCategoriesGuest, categories),
    implement(TECH_LIST2.listTechPageGuest, page),
  ],
});
