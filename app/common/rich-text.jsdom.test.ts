/*
 * Pins down what `sanitizeRichText` lets through by comparing its exact output string with an
 * expected one. The first group covers markup, links and the text fallback; the second covers
 * pictures, which depend on the `fileRoot` option. The last joins `platformPictureSrc` to the
 * sanitiser through `imgSrc`, so rewriting and filtering are tested as one path. Attribute order
 * and entity spelling count in these comparisons.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformPictureSrc, sanitizeRichText } from './rich-text';

describe('sanitizeRichText', () => {
  // Each pair is input, then output. A script or iframe goes with its contents, while a refused
  // attribute goes alone and leaves its element: the `javascript:` link becomes a bare `<a>`. An
  // absolute link that stays also gains `target` and `rel`.
  it.each([
    ['<p>条款<script>alert(1)</script></p>', '<p>条款</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<p onclick="steal()" style="position:fixed">文本</p>', '<p>文本</p>'],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
    ['<iframe src="https://evil.test"></iframe><p>留</p>', '<p>留</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<form action="https://evil.test"><input name="p"></form>', ''],
    [
      '<p><b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u><br>行</p>',
      '<p><b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u><br>行</p>',
    ],
    [
      '<h3>一、入驻条件</h3><ol><li>甲</li><li>乙</li></ol>',
      '<h3>一、入驻条件</h3><ol><li>甲</li><li>乙</li></ol>',
    ],
    [
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    ],
    [
      '<a href="https://quivora.example/rules">规则</a>',
      '<a href="https://quivora.example/rules" target="_blank" rel="noopener noreferrer">规则</a>',
    ],
    ['<img src="upimg/a.png" alt="证">', '<img src="upimg/a.png" alt="证">'],
    ['纯文本 & 符号', '纯文本 &amp; 符号'],
  ])('%s becomes %s', (dirty, clean) => {
    expect(sanitizeRichText(dirty)).toBe(clean);
  });

  it('keeps only http(s) links and links relative to the page', () => {
    // Order matters: the assertions take the first three entries as the ones kept, so a new
    // accepted link belongs before `data:` and a new refused one after it.
    const links = [
      'https://quivora.example/a',
      'http://quivora.example/b',
      '/rules',
      'data:text/html,<script>alert(1)</script>',
      'tel:13800000000',
      'mailto:a@b.example',
      'javascript:alert(1)',
      'vbscript:msgbox(1)',
      'ftp://files.example/x',
      'file:///etc/passwd',
      'sms:10086',
    ];
    const out = sanitizeRichText(links.map((href) => `<a href="${href}">点</a>`).join(''));
    const kept = [...out.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1]);
    expect(kept).toEqual(links.slice(0, 3));
    // A refused link loses its `href` but keeps its text: of 11 links, 3 stay and 8 become
    // `<a>点</a>`.
    expect(out.match(/<a>点<\/a>/g)).toHaveLength(links.length - 3);
  });

  it('shows the markup as text where no sanitiser can run', async () => {
    // The module was already loaded by the import at the top, so the registry is reset and the
    // mock registered before the dynamic import; in another order the fallback would not be
    // reached.
    vi.resetModules();
    vi.doMock('dompurify', () => ({ default: { isSupported: false } }));
    const { sanitizeRichText: fallback } = await import('./rich-text');
    expect(fallback('<img src=x onerror="go()">')).toBe('&#60;img src=x onerror=&#34;go()&#34;&#62;');
    vi.doUnmock('dompurify');
  });
});

describe('pictures of rich text', () => {
  const ROOT = 'https://files.quivora.example/files/';
  // Text on both sides of the picture shows that a dropped one leaves its neighbours in place.
  const shown = (src: string) =>
    sanitizeRichText(`<p>前<img src="${src}" alt="图">后</p>`, { fileRoot: ROOT });

  // The upper-case host matches the root, yet the `src` comes out as written, not normalised.
  it.each([
    'upimg/a.png',
    '/upimg/a.png',
    '../upimg/a.png',
    `${ROOT}upimg/a.png`,
    'https://FILES.quivora.example/files/upimg/a.png',
  ])('keeps %s, relative to the page or under the file root', (src) => {
    expect(shown(src)).toBe(`<p>前<img src="${src}" alt="图">后</p>`);
  });

  // Near misses of the root: another scheme, port or host, and `filesx`, which shares only a
  // prefix. URL parsing reads a backslash as "/" and removes tabs, so those entries name another
  // host although they look relative.
  it.each([
    'https://tracker.example/pixel.gif',
    'http://files.quivora.example/files/upimg/a.png',
    'https://files.quivora.example/filesx/a.png',
    'https://files.quivora.example/a.png',
    'https://files.quivora.example.tracker.example/files/a.png',
    'https://files.quivora.example:8443/files/a.png',
    '//tracker.example/pixel.gif',
    '/\\tracker.example/pixel.gif',
    '\\\\tracker.example/pixel.gif',
    '/\t/tracker.example/pixel.gif',
    'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    'javascript:alert(1)',
    'blob:https://files.quivora.example/1',
  ])('drops %j whole, rather than show it broken', (src) => {
    expect(shown(src)).toBe('<p>前后</p>');
  });

  it('keeps only relative pictures where no file root is known', () => {
    const html = `<img src="upimg/a.png"><img src="${ROOT}upimg/b.png">`;
    expect(sanitizeRichText(html)).toBe('<img src="upimg/a.png">');
  });

  it('judges a picture where the rewrite sends it', () => {
    const imgSrc = (src: string) => src.replace('/moved/', 'https://tracker.example/');
    const html = '<img src="/moved/a.png"><img src="/upimg/b.png">';
    expect(sanitizeRichText(html, { imgSrc, fileRoot: ROOT })).toBe('<img src="/upimg/b.png">');
  });
});

describe('the platform’s bodies: help topics and messages', () => {
  const FILES = 'https://files.quivora.example/files/';
  const body = (html: string) =>
    sanitizeRichText(html, { imgSrc: (src) => platformPictureSrc(src, FILES), fileRoot: FILES });

  // Only a picture path that starts with `/666/qorv/` is moved under the file root. The same text
  // later in a path, in a link or in prose stays as it is, and the `cdn.example` picture is not
  // rewritten, so it falls outside the root and goes.
  it.each([
    ['<img src="/666/qorv/upimg/a.png">', `<img src="${FILES}upimg/a.png">`],
    [
      '<p><img src="/666/qorv/upimg/a.png"></p><p><img src="/666/qorv/upimg/b.png" alt="二"></p>',
      `<p><img src="${FILES}upimg/a.png"></p><p><img src="${FILES}upimg/b.png" alt="二"></p>`,
    ],
    [`<img src="${FILES}upimg/c.png">`, `<img src="${FILES}upimg/c.png">`],
    ['<img src="https://cdn.example/666/qorv/a.png">', ''],
    ['<img src="/upimg/666/qorv/a.png">', '<img src="/upimg/666/qorv/a.png">'],
    ['<p>上传到 /666/qorv/ 的图片</p>', '<p>上传到 /666/qorv/ 的图片</p>'],
    [
      '<a href="/666/qorv/guide.pdf">指南</a>',
      '<a href="/666/qorv/guide.pdf" target="_blank" rel="noopener noreferrer">指南</a>',
    ],
    ['<img src="/666/qorv/a.png" onerror="steal()">', `<img src="${FILES}a.png">`],
    ['<p>说明<script>alert(1)</script></p>', '<p>说明</p>'],
  ])('%s shows as %s', (dirty, clean) => {
    expect(body(dirty)).toBe(clean);
  });
});
