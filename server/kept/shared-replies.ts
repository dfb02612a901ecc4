// A reply kept between requests (a member's list page) is the same object on every request until
// what it shows changes: it is serialized once, and the kept bytes go out as they are. A reply
// that only carries a kept part (a market page, with the member's own keys around it) serializes
// that part once and the rest on each request.
import type { FastifyReply } from 'fastify';

const marked = new WeakSet<object>();
const bytesOf = new WeakMap<object, Buffer>();
const keptParts = new WeakMap<object, string>();
const partJson = new WeakMap<object, string>();

/** Marks a reply that stays unchanged for as long as it is kept; returns it. */
export function sharedReply<T extends object>(reply: T): T {
  marked.add(reply);
  return reply;
}

/**
 * Marks the key of `reply` whose value is a kept object, the same on every request while it is
 * kept; returns the reply.
 */
export function withKeptPart<T extends object>(reply: T, key: keyof T & string): T {
  keptParts.set(reply, key);
  return reply;
}

function textOf(serialized: unknown): string {
  return typeof serialized === 'string' ? serialized : Buffer.from(serialized as Uint8Array).toString();
}

/** The reply's text with its kept part's text, made once per part, written in. */
function spliced(envelope: Record<string, unknown>, key: string, reply: FastifyReply): string {
  const part = envelope[key] as object;
  // The part out: `"key":[]` stands where it goes (a quote after the key never occurs inside a string).
  const rest = textOf(reply.serialize({ ...envelope, [key]: [] }));
  const marker = `"${key}":[]`;
  const at = rest.indexOf(marker);
  if (at < 0) return textOf(reply.serialize(envelope));
  let json = partJson.get(part);
  if (json === undefined) {
    // The whole reply once: the same text but for the part, which is what it adds.
    const whole = textOf(reply.serialize(envelope));
    const start = at + marker.length - 2;
    json = whole.slice(start, whole.length - (rest.length - start - 2));
    partJson.set(part, json);
  }
  const cut = at + marker.length - 2;
  return rest.slice(0, cut) + json + rest.slice(cut + 2);
}

/** The bytes of a marked reply, serialized as `reply` would at the first request; else undefined. */
export function sharedBytes(envelope: object, reply: FastifyReply): Buffer | undefined {
  const key = keptParts.get(envelope);
  if (key !== undefined) {
    const value = (envelope as Record<string, unknown>)[key];
    if (value === null || typeof value !== 'object') return undefined;
    reply.type('application/json; charset=utf-8');
    return Buffer.from(spliced(envelope as Record<string, unknown>, key, reply));
  }
  if (!marked.has(envelope)) return undefined;
  let bytes = bytesOf.get(envelope);
  if (bytes === undefined) {
    const text = reply.serialize(envelope);
    bytes = typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as Uint8Array);
    bytesOf.set(envelope, bytes);
  }
  reply.type('application/json; charset=utf-8');
  return bytes;
}
