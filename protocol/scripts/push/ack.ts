// push/ack: a phone acknowledges a notice it took from the development push stream.
import { operation, script } from '../../catalogue';

export const PUSH_ACK = script('push/ack', {
  ackNotice: operation<{ cid?: string; token?: string; id: string | number }>(null),
});
