// Request bodies: forms are parsed, a multipart body goes to the upload route, anything else is
// marked so that operations refuse it with an envelope instead of a transport error.
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

export const NOT_A_FORM = Symbol('not a form');

export async function registerBodyParsers(app: FastifyInstance, bodyLimit: number): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit });
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, _body, done) =>
    done(null, NOT_A_FORM),
  );
}
