// Static files: the built app at the origin's root, and the stored files under the file root.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

function hardened(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
}

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) return;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: false,
    setHeaders(reply, file) {
      hardened(reply);
      // The app's pages are never shown inside another site's frame.
      if (file.endsWith('.html')) reply.header('content-security-policy', "frame-ancestors 'none'");
    },
  });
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
