// A directory page (shop, shop_hua, shop_ke): the title bar and the search field over the hosted
// list. The list tells the count; a search goes to the list a notice's delay later.
import { signal } from '@preact/signals';
import { check_login, NOTICE_DELAY_MS, TitleBar } from '#common';
import { onPageNotice } from '#common/page-notice';
import { definePage, SearchField } from '#runtime';
import type { PageContext } from '#runtime/types';
import { countText, type Directory, LIST_TOP } from './directories';
import css from './directory.module.css';
import { DIRECTORY_LIST_NOTICES, DIRECTORY_NOTICES } from './directory-notices';

function controller(ctx: PageContext, d: Directory) {
  const count = signal('0');
  const field = signal('');
  check_login(ctx);
  ctx.hostSubpage(d.list, d.list, LIST_TOP);
  onPageNotice(ctx, DIRECTORY_NOTICES.newsId, (p) => {
    count.value = String(p.id ?? '0');
  });
  // An empty text is sent too: the list then shows every company, as a search.
  const search = (text: string) => {
    field.value = '';
    ctx.timers.setTimeout(
      () => ctx.host.fire(d.list, DIRECTORY_LIST_NOTICES.shop_pd.name, { pkey: text }),
      NOTICE_DELAY_MS,
    );
  };
  return { d, count, field, search };
}

type DirectoryPage = ReturnType<typeof controller>;

function View({ c }: { c: DirectoryPage }) {
  return (
    <header class={css.head}>
      <TitleBar as="div" title={c.d.title} />
      <SearchField
        id="ss"
        label="搜索企业"
        class={css.search}
        value={c.field.value}
        onInput={(v) => {
          c.field.value = v;
        }}
        placeholder={countText(c.count.value)}
        onSearch={c.search}
      />
    </header>
  );
}

export function directoryPage(d: Directory) {
  return definePage({
    script: 'shared',
    title: d.title,
    create: (ctx) => controller(ctx, d),
    View,
  });
}
