// State-changing requests from pages of another origin are refused.
import type { FastifyInstance } from 'fastify';

export function registerOriginCheck(app: FastifyInstance, publicOrigin: string): void {
  // A callback hook: it runs on every request, and a promise per request is measurable.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin === undefined || req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')
      return done();
    const own = `${req.protocol}://${req.headers.host ?? ''}`;
    if (origin === publicOrigin || origin === own) return done();
    reply.code(403).header('cache-control', 'no-store').send({ ret: 0, msg: '请求来源不被允许' });
  });
}
