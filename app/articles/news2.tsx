// The article list news2 (新闻动态, for guests).
import { articleListPage } from './article-list-page';

export default articleListPage('news2');
