// Static files: the built app at the origin's root, and the stored files under the file root.
// The build writes a brotli and a gzip copy beside each compressible file; the app's hashed
// assets never change under their names, everything else is revalidated on every open.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Vite names the files it hashes `assets/<name>-<hash>.<ext>`. */
const HASHED_FOLDER = `${path.sep}assets${path.sep}`;

function hardened(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
}

/** The served page: the built index.html with `head` added before `</head>`, in all three encodings. */
interface Page {
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

function pageOf(html: string, head: string): Page {
  const identity = Buffer.from(html.replace('</head>', `${head}</head>`), 'utf8');
  return {
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    br: brotliCompressSync(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

/** The first of brotli and gzip that the request accepts (q=0 refuses). */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const offered = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

function sendPage(page: Page, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  hardened(reply);
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .header('vary', 'accept-encoding')
    .header('etag', page.etag);
  if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(encoding ? page[encoding] : page.identity);
}

/**
 * The built app. `head` goes into the served page (the installation's settings), so the app
 * starts without waiting for another request.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string, head = ''): Promise<void> {
  const index = path.join(appDir, 'index.html');
  if (!existsSync(index)) return;
  const page = pageOf(readFileSync(index, 'utf8'), head);
  app.get('/', (req, reply) => sendPage(page, req, reply));
  app.get('/index.html', (req, reply) => sendPage(page, req, reply));
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      hardened(reply);
      reply.header('cache-control', file.includes(HASHED_FOLDER) ? IMMUTABLE : REVALIDATE);
    },
  });
}

/** Stored files are served as what they are and never run: a picture with a script stays inert. */
export async function registerStoredFiles(
  app: FastifyInstance,
  filesDir: string,
  folders: string[],
): Promise<void> {
  for (const folder of folders) {
    const root = path.join(filesDir, folder);
    mkdirSync(root, { recursive: true });
    await app.register(fastifyStatic, {
      root,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders(reply) {
        hardened(reply);
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
        reply.header('cache-control', 'public, max-age=86400');
      },
    });
  }
}
