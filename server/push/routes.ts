// The development gateway's routes: the phones' push stream and their acknowledgements.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PUSH_ACK } from '#protocol/scripts/push/ack';
import { id } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import type { Services } from '../services';
import { markDelivered } from './notices';
import { boundMember, idsShape, isDevelopmentGateway, PUSH_RETRY_MS, PUSH_STREAM_PATH } from './stream';

const REFUSED_MSG = '推送身份不正确';

const ackNotice = implement(PUSH_ACK.ackNotice, {
  access: 'anyone',
  fields: { ...idsShape, id: id() },
  async handler({ services }, f) {
    const member = await boundMember(services.db, f.cid, f.token);
    if (member === null || member === 'refused') return { ret: 0, msg: REFUSED_MSG };
    await markDelivered(services.db, member, [f.id], services.clock.now());
    return { ret: 1 };
  },
});

export const pushAckScript = defineScript(PUSH_ACK, { operations: [ackNotice] });

const streamQuery = z.object(idsShape);

export async function pushRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const gateway = services.push;
  // Only the development gateway speaks the stream.
  if (!isDevelopmentGateway(gateway)) return;
  // Open streams would hold the server's close forever.
  app.addHook('preClose', (done) => {
    gateway.closeAll();
    done();
  });

  app.get(`/${PUSH_STREAM_PATH}`, async (req, reply) => {
    const parsed = streamQuery.safeParse(req.query ?? {});
    const ids = parsed.success ? parsed.data : { cid: '', token: '' };
    reply.header('cache-control', 'no-store');
    // Only a phone bound to a member, with its own token, takes a slot.
    const member = await boundMember(services.db, ids.cid, ids.token);
    if (member === null || member === 'refused') return reply.code(401).send({ ret: 0, msg: REFUSED_MSG });
    if (gateway.full(ids.cid, req.ip)) return reply.code(429).send({ ret: 0, msg: '连接过多' });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      // The stream's socket is its own: when the server ends the stream, the socket goes too.
      connection: 'close',
    });
    res.write(`retry: ${PUSH_RETRY_MS}\n\n`);
    try {
      const stream = await gateway.open(ids.cid, ids.token, req.ip, res);
      if (stream) await gateway.flush(stream);
    } catch (err) {
      req.log.error({ err }, 'push stream failed');
      res.end();
    }
  });
}
