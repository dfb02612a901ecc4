// Push gateways: how queued notices leave the server for the members' phones. The development
// gateway holds the phones' own streams (server/push/stream.ts); a production gateway would hand
// the same notices to a push provider with the bindings' client ids and tokens.
import type { Services } from '../services';
import { developmentGateway } from './stream';

export interface PushGateway {
  /**
   * A notice was queued for the member: hand the member's undelivered notices to the member's
   * phones. Called without waiting, possibly before the queuing transaction has committed; a
   * gateway reads only committed notices and catches up later with those it missed.
   */
  notify(companyId: number): void;
}

const gateways = new WeakMap<Services, PushGateway>();

/** The server's gateway: the development gateway unless another was put in place. */
export function pushGatewayOf(services: Services): PushGateway {
  let gateway = gateways.get(services);
  if (!gateway) {
    gateway = developmentGateway(services);
    gateways.set(services, gateway);
  }
  return gateway;
}

/** Puts another gateway in place (tests). */
export function usePushGateway(services: Services, gateway: PushGateway): void {
  gateways.set(services, gateway);
}
