// Production gateway: POST {"phone", "text"} as JSON to the configured address, with the key as a
// bearer token. A 2xx answer is a send; otherwise the gateway's `message`, if it gives a short one,
// is the reason shown to the member. The key and the message text are never logged.
import type { SmsGateway } from './gateway';

const TIMEOUT_MS = 10_000;
const MAX_REASON = 60;

async function reasonOf(res: Response): Promise<string | undefined> {
  try {
    const body: unknown = await res.json();
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() && message.length <= MAX_REASON
      ? message.trim()
      : undefined;
  } catch {
    return undefined;
  }
}

export function httpGateway(url: string, key: string | undefined): SmsGateway {
  return {
    async send(phone, text) {
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(key ? { authorization: `Bearer ${key}` } : {}),
          },
          body: JSON.stringify({ phone, text }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        if (res.ok) {
          await res.body?.cancel();
          return { ok: true };
        }
        const reason = await reasonOf(res);
        return reason ? { ok: false, reason } : { ok: false };
      } catch {
        return { ok: false };
      }
    },
  };
}
