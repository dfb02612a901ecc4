// Static files: the built app at the origin's root, and the stored files under the file root.
// The build writes a brotli and a gzip copy beside each compressible file. Vite names the files
// of `assets/` by their content hash, so those never change under their names; the page is
// revalidated on every open.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/**
 * The app's own pictures keep their names across releases: a phone uses its copy for an hour and a
 * stale one while it revalidates, so the first screen never waits on a dozen revalidations.
 */
export const PICTURES = 'public, max-age=3600, stale-while-revalidate=604800';

function hardened(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
}

/** One file of the built app, held in memory in each encoding the build wrote for it. */
interface AppFile {
  type: string;
  cache: string;
  etag: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  /** The encodings held, best first. */
  encodings: Encoding[];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function fileOf(identity: Buffer, ext: string, cache: string, br?: Buffer, gzip?: Buffer): AppFile {
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    cache,
    etag: etagOf(identity),
    identity,
    ...(br ? { br } : {}),
    ...(gzip ? { gzip } : {}),
    encodings: [...(br ? ['br' as const] : []), ...(gzip ? ['gzip' as const] : [])],
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    return e.isDirectory() ? walk(file) : e.isFile() ? [file] : [];
  });
}

/**
 * The built app, read once: it is small, and answering from memory keeps its files off the
 * background threads that file reads share with other work.
 */
/** Where the app's page takes what the server adds to it. */
const HEAD_MARK = '<!--served-head-->';

function loadApp(appDir: string, head: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  const all = new Set(walk(appDir));
  for (const file of all) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    const url = `/${path.relative(appDir, file).split(path.sep).join('/')}`;
    if (url.split('/').some((part) => part.startsWith('.'))) continue;
    const ext = path.extname(file).toLowerCase();
    const cache = url.startsWith('/assets/') ? IMMUTABLE : url.startsWith('/images/') ? PICTURES : REVALIDATE;
    const read = (f: string) => (all.has(f) ? readFileSync(f) : undefined);
    files.set(url, fileOf(readFileSync(file), ext, cache, read(`${file}.br`), read(`${file}.gz`)));
  }
  const index = path.join(appDir, 'index.html');
  if (all.has(index)) {
    // The page carries `head` (the installation's settings and the starter), so it is compressed
    // here. It goes at the page's mark, ahead of the stylesheets, which would hold a script back.
    const html = Buffer.from(readFileSync(index, 'utf8').replace(HEAD_MARK, head), 'utf8');
    const page = fileOf(
      html,
      '.html',
      REVALIDATE,
      brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      gzipSync(html, { level: 9 }),
    );
    files.set('/index.html', page);
    files.set('/', page);
  }
  return files;
}

type Encoding = 'br' | 'gzip';

/** The first of `available` (best first) that the request accepts; q=0 refuses. */
export function pickEncoding(
  accept: string | undefined,
  available: readonly Encoding[] = ['br', 'gzip'],
): Encoding | null {
  if (!accept) return null;
  const offered = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  return available.find((name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0) ?? null;
}

function sendFile(file: AppFile, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  hardened(reply);
  reply.header('content-type', file.type).header('cache-control', file.cache).header('etag', file.etag);
  if (file.encodings.length > 0) reply.header('vary', 'accept-encoding');
  // The app's pages are never shown inside another site's frame.
  if (file.type.startsWith('text/html')) reply.header('content-security-policy', "frame-ancestors 'none'");
  if (req.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const encoding =
    file.encodings.length > 0 ? pickEncoding(req.headers['accept-encoding'], file.encodings) : null;
  const body = encoding ? file[encoding] : undefined;
  if (encoding && body) return reply.header('content-encoding', encoding).send(body);
  return reply.send(file.identity);
}

/**
 * The built app at the origin's root. `head` goes into the served page (the installation's
 * settings), so the app starts without waiting for another request.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string, head = ''): Promise<void> {
  if (!existsSync(appDir)) return;
  const files = loadApp(appDir, head);
  for (const [url, file] of files) app.get(url, (req, reply) => sendFile(file, req, reply));
}

/** Stored files are served as what they are and never run: a picture with a script stays inert. */
export async function registerStoredFiles(
  app: FastifyInstance,
  filesDir: string,
  folders: readonly string[],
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
