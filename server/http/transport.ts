// What happens below the operations: timeouts for slow clients, and refusals for requests that never
// became one (a malformed request line, a bad URL, oversized headers) in the same envelope as the rest.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';

/** Headers and a form body arrive within this, or the request is answered 408 and the socket closed. */
export const FORM_BODY_MS = 15_000;
export const HEADERS_MS = 15_000;
/** A socket silent this long is closed; open event streams write a heartbeat well within it. */
export const IDLE_MS = 120_000;
/** The slow phone link an upload must still fit through (bytes per second). */
export const SLOW_LINK_BYTES_PER_S = 64 * 1024;
/** The routes whose bodies may be large: they get the upload's time, the others the form's. */
export const LONG_BODY_ROUTES = new Set(['/upload_file1.php']);
/** Files one upload request may carry. */
export const UPLOAD_MAX_FILES = 5;

export interface Timeouts {
  formBodyMs: number;
  headersMs: number;
  /** Bound on receiving any whole request: the largest upload over a slow link. */
  requestMs: number;
  idleMs: number;
  /** How often the server looks for connections past those bounds. */
  checkEveryMs: number;
}

export function timeoutsFor(settings: Settings): Timeouts {
  const largest = settings.uploadMaxBytes * UPLOAD_MAX_FILES;
  const requestMs = Math.max(60_000, Math.ceil((largest / SLOW_LINK_BYTES_PER_S) * 1000));
  return { formBodyMs: FORM_BODY_MS, headersMs: HEADERS_MS, requestMs, idleMs: IDLE_MS, checkEveryMs: 5000 };
}

/** The text of a refusal by its HTTP status. */
export function refusalText(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 408) return '请求超时，请重试';
  if (status === 431) return '请求头过大';
  if (status >= 500) return '服务器繁忙，请稍后再试';
  return '请求格式不正确';
}

function envelopeResponse(status: number): string {
  const body = JSON.stringify({ ret: 0, msg: refusalText(status) });
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Errors of the HTTP parser, before any request exists: the reply is written on the socket itself. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  // A response already begun on this socket cannot take another one.
  if (
    !socket.writable ||
    (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
  ) {
    socket.destroy();
    return;
  }
  socket.end(envelopeResponse(status));
}

/** Fastify options for the transport: timeouts and the refusals of requests the router cannot take. */
export function transportOptions(
  timeouts: Timeouts,
  https?: { cert: Buffer; key: Buffer },
): Partial<FastifyServerOptions> & { https?: object; http?: object } {
  const server = { connectionsCheckingInterval: timeouts.checkEveryMs };
  return {
    ...(https ? { https: { ...https, ...server } } : { http: server }),
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    clientErrorHandler,
    frameworkErrors(_err: Error, _req: FastifyRequest, reply: FastifyReply) {
      reply
        .code(400)
        .header('cache-control', 'no-store')
        .send({ ret: 0, msg: refusalText(400) });
    },
  };
}

/**
 * Form bodies get a short deadline of their own: the server-wide request timeout is as long as the
 * largest upload needs, and a form trickled byte by byte must not hold a connection that long.
 */
export function registerTransport(app: FastifyInstance, timeouts: Timeouts): void {
  app.server.headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  app.addHook('preParsing', (req, reply, payload, done) => {
    if (req.raw.complete || LONG_BODY_ROUTES.has(req.routeOptions.url ?? '')) return done(null, payload);
    const bounded = new PassThrough();
    const timer = setTimeout(() => {
      reply.header('connection', 'close');
      bounded.destroy(Object.assign(new Error('form body too slow'), { statusCode: 408 }));
    }, timeouts.formBodyMs);
    timer.unref();
    bounded.on('close', () => clearTimeout(timer));
    // The body parser takes the error; a refusal already sent needs no second one.
    bounded.on('error', () => {});
    payload.on('error', (err) => bounded.destroy(err));
    payload.pipe(bounded);
    done(null, bounded);
  });
}
