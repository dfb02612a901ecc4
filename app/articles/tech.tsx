// The article list tech (技术支持).
import { articleListPage } from './article-list-page';

export default articleListPage('tech');
