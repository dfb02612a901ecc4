// The earlier form of the limited offer list.
import { ProductKind } from '#protocol/codes';
import { earlierListPage } from './earlier-list-page';

export default earlierListPage({ kind: ProductKind.Limited, title: '限时特价' });
