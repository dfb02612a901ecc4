// The article list news (新闻动态).
import { articleListPage } from './article-list-page';

export default articleListPage('news');
