/*
 * Runs small HTML fragments through the shared sanitiser and compares the whole returned string,
 * so attribute order and the attributes added to file links count too. Pictures under `/upimg/` or
 * `/666/qorv/upimg/` move onto `ROOT`; a relative path or `/upimgs/` stays as written, and one
 * from another host is dropped.
 */
import { describe, expect, it } from 'vitest';
import { notesPictureSrc, sanitizeRichText } from '#common/rich-text';

/**
 * Ends in a slash because the expected addresses append `upimg/...` straight to it.
 */
const ROOT = 'https://files.quivora.example/';
const notes = (html: string) =>
  sanitizeRichText(html, { imgSrc: (src) => notesPictureSrc(src, ROOT), fileRoot: ROOT });

describe('the application notes of a product', () => {
  it.each([
    ['<p>说明<script>alert(1)</script></p>', '<p>说明</p>'],
    ['<img src="/upimg/a.svg" onerror="steal()">', `<img src="${ROOT}upimg/a.svg">`],
    ['<p onmouseover="x()">文</p>', '<p>文</p>'],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    [
      '<img src="/666/qorv/upimg/demo-p07-2.svg" alt="图">',
      `<img src="${ROOT}upimg/demo-p07-2.svg" alt="图">`,
    ],
    ['<img src="/upimg/demo-p07-1.svg">', `<img src="${ROOT}upimg/demo-p07-1.svg">`],
    ['<p>图<img src="https://cdn.example/upimg/x.png"></p>', '<p>图</p>'],
    ['<img src="upimg/x.png">', '<img src="upimg/x.png">'],
    ['<img src="/upimgs/x.png">', '<img src="/upimgs/x.png">'],
    ['<p>路径 /666/qorv/upimg/ 与 /upimg/ 是文字</p>', '<p>路径 /666/qorv/upimg/ 与 /upimg/ 是文字</p>'],
    [
      '<a href="/upimg/report.pdf">报告</a>',
      '<a href="/upimg/report.pdf" target="_blank" rel="noopener noreferrer">报告</a>',
    ],
  ])('%s shows as %s', (dirty, clean) => {
    expect(notes(dirty)).toBe(clean);
  });

  // Only the picture goes; its paragraph and text stay.
  it('judges the original address: a rewrite never lets a script address through', () => {
    expect(notes('<p>图<img src="javascript:alert(1)"></p>')).toBe('<p>图</p>');
  });
});
