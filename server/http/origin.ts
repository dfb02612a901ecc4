// State-changing requests from pages of another origin are refused. Our origin is the configured
// public one only: the request's own Host header is the client's to choose.
import type { FastifyInstance } from 'fastify';

export function registerOriginCheck(app: FastifyInstance, publicOrigin: string): void {
  // A callback hook: it runs on every request, and a promise per request is measurable.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin === undefined || req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')
      return done();
    if (origin === publicOrigin) return done();
    reply.code(403).header('cache-control', 'no-store').send({ ret: 0, msg: '请求来源不被允许' });
  });
}
