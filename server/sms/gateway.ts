// SMS gateways: how a text message leaves the server. The development gateway writes an outbox
// file that only the operator can read; the production one posts to an HTTP JSON gateway.

export type SmsResult = { ok: true } | { ok: false; reason?: string };

export interface SmsGateway {
  send(phone: string, text: string): Promise<SmsResult>;
}
