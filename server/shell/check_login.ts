// Interface/user/check_login.php: the session watch, an event stream of one event per response.
import type { FastifyInstance } from 'fastify';
import { REPLACED_SESSION_MSG } from '#protocol/envelope';
import { SessionHandle } from '../http/session';
import type { Services } from '../services';

export const WATCH_RETRY_MS = 2000;

/** `ret` 0 exactly once after a newer login of the account elsewhere; that session then ends. */
export async function watchOnce(
  services: Services,
  session: SessionHandle,
): Promise<{ ret: number; msg?: string }> {
  // Polled every 2 s by every watching page: the session row alone, no join and no write.
  const row = await session.get();
  if (row?.replaced !== 1 || row.company_id == null) return { ret: 1 };
  const ended = await services.db
    .updateTable('sessions')
    .set({ company_id: null, replaced: 0 })
    .where('id', '=', row.id)
    .where('replaced', '=', 1)
    .executeTakeFirst();
  if (Number(ended.numUpdatedRows) !== 1) return { ret: 1 };
  return { ret: 0, msg: REPLACED_SESSION_MSG };
}

/** The two possible bodies, written once: the reply needs no serializing per poll. */
const EVENT_TEXT = {
  watching: eventText({ ret: 1 }),
  replaced: eventText({ ret: 0, msg: REPLACED_SESSION_MSG }),
};

function eventText(event: { ret: number; msg?: string }): string {
  return `retry: ${WATCH_RETRY_MS}\ndata: ${JSON.stringify(event)}\n\n`;
}

export async function checkLoginRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/Interface/user/check_login.php', async (req, reply) => {
    const event = await watchOnce(services, new SessionHandle(services, req, reply));
    reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no');
    return event.ret === 1 ? EVENT_TEXT.watching : EVENT_TEXT.replaced;
  });
}
