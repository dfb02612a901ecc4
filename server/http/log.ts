// What the request log may show of a request: never a query's secrets (the push stream carries the
// phone's token in its address).
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_PARAMS = new Set(['token', 'rtoken', 'password']);

/** The address with secret query values replaced. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) if (SECRET_PARAMS.has(key)) params.set(key, '…');
  return `${url.slice(0, q)}?${params.toString()}`;
}

/** The logger options with a request serializer that hides secrets. */
export function safeLogger(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return logger;
  const base = typeof logger === 'object' ? logger : {};
  return {
    ...base,
    serializers: {
      ...('serializers' in base ? base.serializers : {}),
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
