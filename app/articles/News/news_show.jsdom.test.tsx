/*
 * Mounts the article page over faked replies and checks what becomes of HTML that arrives from the
 * server. `shown` does the whole setup: it answers the article and comment requests, stores the
 * addresses and a user name, opens the page and fires its notice, then hands back the page's
 * `main` element. Each test passes in one body, and optionally one comment, and reads the
 * resulting DOM. The runtime sits in `rt`, so that the hook after each test can destroy it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ARTICLE_RECORD } from '#protocol/scripts/news/articles';
import { NEWS } from '#protocol/scripts/news/news';
import { NEWS_LIST } from '#protocol/scripts/news/news_list';
import { MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { blank, fakeReplies } from '../../testing/fake-replies';
import newsShow from './news_show';
import { NEWS_SHOW_NOTICES } from './news_show-notices';

/**
 * Differs from the `url` host stored below, so a rebased picture address can only have come from
 * `tu_url`.
 */
const FILES = 'https://files.quivora.example/';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

async function shown(z_body: string, comment = '') {
  const net = fakeReplies()
    .on(NEWS_LIST.fetchArticle, () => ({
      ret: 1,
      xqn: { ...blank(ARTICLE_RECORD), z_body },
      xqn_l: { title_lm: '行业资讯' },
    }))
    .on(NEWS.listComments, () => ({
      ret: 1,
      plun_list: [
        { id: '1', z_body: comment, username: '读者', name: '作者', area_id: '7', name_area_id: '8' },
      ],
      plun_xia: [[]],
      zongp: 1,
    }));
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://quivora.test/');
  storage.setItem('tu_url', FILES);
  // A non-empty name makes the page read as a member; without it the comment list would not be
  // requested.
  storage.setItem('username', 'demo1');
  rt = createTestRuntime({ transport: net.transport, storage, pages: { 'News/news_show': newsShow } });
  await openPage(rt, 'News/news_show');
  // The page loads nothing until this notice names an article, so it has to follow the opening.
  rt.host.fire('News/news_show', NEWS_SHOW_NOTICES.news_show_pdd.name, { nid: '1' });
  await settle();
  return rt.mount.querySelector('main')!;
}

describe('the article page’s body and thread', () => {
  it('rebases the stored prefixes of pictures only, leaving prose and full addresses', async () => {
    const page = await shown(
      '<p>目录 /upimg 的说明</p><img src="/666/qorv/upimg/a.png"><img src="/upimg/b.png">' +
        '<a href="https://www.example.com/upimg/s.html">原文</a>',
    );
    const body = page.querySelector('#detail')!;
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${FILES}upimg/a.png`,
      `${FILES}upimg/b.png`,
    ]);
    // `/upimg` in prose and inside a foreign link looks like the stored prefix, and a plain
    // replace over the whole body would change both.
    expect(body.querySelector('p')?.textContent).toBe('目录 /upimg 的说明');
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/upimg/s.html');
  });

  it('drops scripts and event attributes of the body, and shows a comment’s markup as text', async () => {
    const page = await shown(
      '<p>正文<script>window.hit = 1</script></p><img src="/upimg/a.png" onerror="window.hit = 2">',
      '<img src=x onerror=alert(1)>',
    );
    const body = page.querySelector('#detail')!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const thread = page.querySelector('#pinglun')!;
    // Comment bodies are drawn as text, so the tag makes no element and its characters stay
    // readable.
    expect(thread.querySelector('img')).toBeNull();
    expect(thread.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
