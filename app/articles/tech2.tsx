// The article list tech2 (技术支持, for guests).
import { articleListPage } from './article-list-page';

export default articleListPage('tech2');
