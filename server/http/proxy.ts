// Which X-Forwarded-For entries the server believes: those its own proxies added, never all of them.
import type { FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../settings';

/**
 * A hop count trusts the nearest proxies whatever their address (Fastify itself refuses bare counts),
 * so it is only sound when the server cannot be reached but through them; a list checks each hop.
 */
export function proxyTrust(setting: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (setting === false || setting === 0) return false;
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}
