// State-changing requests from pages of another origin are refused.
import type { FastifyInstance } from 'fastify';

export function registerOriginCheck(app: FastifyInstance, publicOrigin: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
    const origin = req.headers.origin;
    if (origin === undefined) return;
    const own = `${req.protocol}://${req.headers.host ?? ''}`;
    if (origin === publicOrigin || origin === own) return;
    reply.code(403).header('cache-control', 'no-store').send({ ret: 0, msg: '请求来源不被允许' });
  });
}
