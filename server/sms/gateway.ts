// SMS gateways: how a text message leaves the server. The development gateway writes an outbox
// file that only the operator can read; the production one posts to an HTTP JSON gateway.
import type { Services } from '../services';
import { httpGateway } from './http';
import { outboxGateway } from './outbox';

export type SmsResult = { ok: true } | { ok: false; reason?: string };

export interface SmsGateway {
  send(phone: string, text: string): Promise<SmsResult>;
}

const gateways = new WeakMap<Services, SmsGateway>();

/** The gateway the settings name, one per server. */
export function smsGatewayOf(services: Services): SmsGateway {
  let gateway = gateways.get(services);
  if (!gateway) {
    const { settings } = services;
    gateway =
      settings.smsGateway === 'http'
        ? httpGateway(settings.smsGatewayUrl ?? '', settings.smsGatewayKey)
        : outboxGateway(settings.dataDir);
    gateways.set(services, gateway);
  }
  return gateway;
}

/** Puts another gateway in place (tests: a gateway that fails). */
export function useSmsGateway(services: Services, gateway: SmsGateway): void {
  gateways.set(services, gateway);
}
