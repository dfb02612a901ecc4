/*
 * Compares the sanitiser's output with exact strings, first with the real DOMPurify and then with
 * one that reports itself unsupported.
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizeRichText } from './rich-text';

describe('sanitizeRichText', () => {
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
    // The result is serialised from a DOM fragment, so harmless input can change too: "&" comes
    // back as "&amp;", and a kept link gains `target` and `rel`.
    expect(sanitizeRichText(dirty)).toBe(clean);
  });

  it('shows the markup as text where no sanitiser can run', async () => {
    // The module was already loaded by the import at the top; without the reset, the import below
    // would return that copy, still bound to the real DOMPurify.
    vi.resetModules();
    vi.doMock('dompurify', () => ({ default: { isSupported: false } }));
    const { sanitizeRichText: fallback } = await import('./rich-text');
    // Each special character becomes its decimal code, so "<" (60) turns into "&#60;" and nothing
    // is left to parse as a tag.
    expect(fallback('<img src=x onerror="go()">')).toBe('&#60;img src=x onerror=&#34;go()&#34;&#62;');
    vi.doUnmock('dompurify');
  });
});
