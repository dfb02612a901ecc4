// A development stand-in for the business registry that the company pages look companies up in:
// the real one is out of reach here. It reads nothing and answers with plain HTML (no script) that
// only our own pages may frame: a search page links a result, whose record page links a second one.
import type { FastifyInstance, FastifyReply } from 'fastify';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const MAX_KEYWORD = 100;

function keywordOf(query: unknown): string {
  const k = (query as { keyword?: unknown } | undefined)?.keyword;
  return typeof k === 'string' ? k.slice(0, MAX_KEYWORD) : '';
}

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .send(
      `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title><style>body{font:15px sans-serif;margin:12px}a{color:#1769aa}</style>` +
        `</head><body>${body}</body></html>`,
    );
}

const recordLink = (keyword: string, n: number, text: string) =>
  `<a id="record-${n}" href="/registry/record?keyword=${encodeURIComponent(keyword)}&amp;n=${n}">${escapeHtml(text)}</a>`;

export async function registryRoutes(app: FastifyInstance): Promise<void> {
  app.get('/registry/search', (req, reply) => {
    const keyword = keywordOf(req.query);
    const name = escapeHtml(keyword);
    return page(
      reply,
      '企业信用信息查询',
      `<h1>查询结果</h1><p>关键词：<b id="keyword">${name}</b></p><p>${recordLink(keyword, 1, keyword || '（空）')}</p>`,
    );
  });
  app.get('/registry/record', (req, reply) => {
    const keyword = keywordOf(req.query);
    const n = (req.query as { n?: unknown }).n === '2' ? 2 : 1;
    const name = escapeHtml(keyword);
    const body =
      n === 1
        ? `<h1 id="record">${name}</h1><p>登记状态：存续</p><p>${recordLink(keyword, 2, '年度报告')}</p>`
        : `<h1 id="report">${name} 年度报告</h1><p>已公示</p>`;
    return page(reply, n === 1 ? '企业信息' : '年度报告', body);
  });
}
