// Interim home page: the footer until the home page lands.
import { check_login, FooterLine } from '../common';
import { definePage } from '../runtime';

export default definePage({
  script: 'shared',
  create(ctx) {
    check_login(ctx);
    return {};
  },
  View: () => (
    <main>
      <h1>Quivora</h1>
      <FooterLine placeholder="Quivora 原料交易平台" />
    </main>
  ),
});
