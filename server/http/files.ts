// The built app, served at the origin's root.
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) return;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: false,
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}
