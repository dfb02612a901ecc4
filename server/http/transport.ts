// What happens below the operations: timeouts for slow clients, and refusals for requests that never
// became one (a malformed request line, a bad URL, oversized headers) in the same envelope as the rest.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { CUT_OFF_MSG, UPLOAD_MAX_FILES, UPLOAD_ROUTE } from '../files/upload-limits';
import type { Settings } from '../settings';

/** Headers and a form body arrive within this, or the request is answered 408 and the socket closed. */
export const FORM_BODY_MS = 15_000;
export const HEADERS_MS = 15_000;
/** A socket silent this long is closed; open event streams write a heartbeat well within it. */
export const SOCKET_IDLE_MS = 120_000;
/** An upload whose body stops arriving this long is answered as cut off, before its own deadline. */
export const UPLOAD_STALL_MS = 30_000;
/** The slow phone link an upload must still fit through (bytes per second). */
export const SLOW_LINK_BYTES_PER_S = 64 * 1024;
/** The routes whose bodies may be large: they get the upload's time, the others the form's. */
export const LONG_BODY_ROUTES = new Set([UPLOAD_ROUTE]);

export interface Timeouts {
  formBodyMs: number;
  headersMs: number;
  /** Bound on receiving a whole long-body request: the largest upload over a slow link. */
  requestMs: number;
  idleMs: number;
  /** A long body that stops arriving for this long is cut off. */
  stallMs: number;
  /** How often the server looks for connections past those bounds. */
  checkEveryMs: number;
}

export function timeoutsFor(settings: Settings): Timeouts {
  const largest = settings.uploadMaxBytes * UPLOAD_MAX_FILES;
  const requestMs = Math.max(60_000, Math.ceil((largest / SLOW_LINK_BYTES_PER_S) * 1000));
  return {
    formBodyMs: FORM_BODY_MS,
    headersMs: HEADERS_MS,
    requestMs,
    idleMs: SOCKET_IDLE_MS,
    stallMs: UPLOAD_STALL_MS,
    checkEveryMs: 5000,
  };
}

/** The text of a refusal by its HTTP status. */
export function refusalText(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 408) return '请求超时，请重试';
  if (status === 431) return '请求头过大';
  if (status >= 500) return '服务器繁忙，请稍后再试';
  return '请求格式不正确';
}

/** The reply in the route's envelope: an upload's `{ error }`, or every other route's `{ ret, msg }`. */
function envelopeResponse(status: number, upload: boolean, text = refusalText(status)): string {
  const body = JSON.stringify(upload ? { error: text } : { ret: 0, msg: text });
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

type ServerSocket = Socket & {
  _httpMessage?: { headersSent?: boolean; req?: { url?: string; complete?: boolean } };
};

/**
 * Errors of the HTTP parser, before any request exists, and requests that took too long to arrive:
 * the reply is written on the socket itself. The request timeout is the form's; a long-body route
 * (an upload) that reaches it is granted the rest of its own time instead, then refused the same way.
 */
function clientErrorHandler(timeouts: Timeouts) {
  return (err: NodeJS.ErrnoException, socket: ServerSocket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const request = socket._httpMessage?.req;
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' && request && isLongBody(request.url)) {
      // Node reports a request once; from here on the upload's own deadline holds, and a body
      // that stops arriving is cut off sooner.
      const deadline = setTimeout(() => {
        if (!request.complete && !socket.destroyed) refuse(socket, 408, true);
      }, timeouts.requestMs - timeouts.formBodyMs);
      let seen = socket.bytesRead;
      const stall = setInterval(() => {
        if (!request.complete && !socket.destroyed && socket.bytesRead === seen)
          refuse(socket, 408, true, CUT_OFF_MSG);
        seen = socket.bytesRead;
      }, timeouts.stallMs);
      deadline.unref();
      stall.unref();
      socket.once('close', () => {
        clearTimeout(deadline);
        clearInterval(stall);
      });
      return;
    }
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const upload = !!request && isLongBody(request.url);
    // An upload whose client ended its side before the whole body is told so in its own envelope.
    const cutOff = upload && err.code === 'HPE_INVALID_EOF_STATE';
    refuse(socket, status, upload, cutOff ? CUT_OFF_MSG : undefined);
  };
}

function isLongBody(url: string | undefined): boolean {
  return LONG_BODY_ROUTES.has((url ?? '').split('?')[0] ?? '');
}

function refuse(socket: ServerSocket, status: number, upload = false, text?: string): void {
  // A response already begun on this socket cannot take another one.
  if (!socket.writable || socket._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  socket.end(envelopeResponse(status, upload, text));
}

/**
 * Fastify options for the transport: timeouts, and the refusals of requests the router cannot take.
 * Node's own request timeout bounds forms at no cost per request; uploads get theirs in the handler.
 */
export function transportOptions(
  timeouts: Timeouts,
  https?: { cert: Buffer; key: Buffer },
): Partial<FastifyServerOptions> & { https?: object; http?: object } {
  const server = { connectionsCheckingInterval: timeouts.checkEveryMs };
  return {
    ...(https ? { https: { ...https, ...server } } : { http: server }),
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.formBodyMs,
    clientErrorHandler: clientErrorHandler(timeouts),
    frameworkErrors(_err: Error, _req: FastifyRequest, reply: FastifyReply) {
      reply
        .code(400)
        .header('cache-control', 'no-store')
        .send({ ret: 0, msg: refusalText(400) });
    },
  };
}

/** What only the built server can take: its headers timeout. */
export function registerTransport(app: FastifyInstance, timeouts: Timeouts): void {
  app.server.headersTimeout = Math.min(timeouts.headersMs, timeouts.formBodyMs);
}
