// The earlier form of the group purchase list.
import { ProductKind } from '#protocol/codes';
import { earlierListPage } from './earlier-list-page';

export default earlierListPage({ kind: ProductKind.Group, title: '拼单采购' });
