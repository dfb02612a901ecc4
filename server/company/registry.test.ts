/*
 * Walks the registry pages the way a browser would: from a keyword search to a record and on to
 * its second page, checking that the keyword is shown as text at each step. Requests are injected
 * into a fresh server without logging in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe('the registry stand-in', () => {
  it.each([
    ['A&B', 'A&amp;B'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"x" \'y\'', '&quot;x&quot; &#39;y&#39;'],
  ])('shows the keyword %j escaped, links to a record that links a second page', async (keyword, shown) => {
    // Encoding keeps an ampersand in the keyword from ending the query parameter early.
    const search = await t.app.inject({ url: `/registry/search?keyword=${encodeURIComponent(keyword)}` });
    expect(search.statusCode).toBe(200);
    expect(search.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(search.headers['content-security-policy']).toContain("default-src 'none'");
    expect(search.body).toContain(`<b id="keyword">${shown}</b>`);
    expect(search.body).not.toContain('<script');
    // Inside the attribute the ampersands are HTML-escaped, so they are turned back before the
    // link can be requested.
    const first = /href="([^"]+)"/.exec(search.body)![1]!.replaceAll('&amp;', '&');
    const record = await t.app.inject({ url: first });
    expect(record.body).toContain(`<h1 id="record">${shown}</h1>`);
    const second = /href="([^"]+)"/.exec(record.body)![1]!.replaceAll('&amp;', '&');
    expect((await t.app.inject({ url: second })).body).toContain(`${shown} 年度报告`);
  });

  it('needs no session and takes no keyword as markup', async () => {
    // A missing keyword is no error: the page is served with an empty keyword element.
    const r = await t.app.inject({ url: '/registry/search' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<b id="keyword"></b>');
  });
});
