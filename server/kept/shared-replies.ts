// A reply kept between requests (a member's list page) is the same object on every request until
// what it shows changes: it is serialized once, and the kept bytes go out as they are.
import type { FastifyReply } from 'fastify';

const marked = new WeakSet<object>();
const bytesOf = new WeakMap<object, Buffer>();

/** Marks a reply that stays unchanged for as long as it is kept; returns it. */
export function sharedReply<T extends object>(reply: T): T {
  marked.add(reply);
  return reply;
}

/** The bytes of a marked reply, serialized as `reply` would at the first request; else undefined. */
export function sharedBytes(envelope: object, reply: FastifyReply): Buffer | undefined {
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
