// The page test kit's server side: the real server in-process, reached through a transport
// that calls the Fastify app directly with a cookie jar per phone.
import type { FastifyInstance } from 'fastify';
import { runPageScript } from '#common/page-script';
import { STORE } from '#common/store-keys';
import type { Transport } from '#runtime';
import { MemoryStorage } from '#runtime';
import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '#runtime/testing';
import { type Phone, startTestServer, type TestServer } from '../../server/testing';

/** The roots the test phones use; any origin works, requests never leave the process. */
export const TEST_ORIGIN = 'http://quivora.test';

export interface ServerTransport {
  transport: Transport;
  cookies: Map<string, string>;
  /** Every request that went out: method, path and its form fields. */
  requests: Array<{ method: string; path: string; fields: Record<string, string> }>;
}

async function bodyOf(body: RequestInit['body']): Promise<{ payload?: string | Buffer; type?: string }> {
  if (body == null) return {};
  if (typeof body === 'string') return { payload: body };
  if (body instanceof URLSearchParams)
    return { payload: body.toString(), type: 'application/x-www-form-urlencoded' };
  if (body instanceof FormData) {
    // Let the platform encode the multipart body exactly as a browser would.
    const encoded = new Response(body);
    return {
      payload: Buffer.from(await encoded.arrayBuffer()),
      type: encoded.headers.get('content-type') ?? undefined,
    };
  }
  throw new Error('unsupported request body');
}

export function serverTransport(app: FastifyInstance, ip = '10.0.0.1'): ServerTransport {
  const cookies = new Map<string, string>();
  const requests: ServerTransport['requests'] = [];
  const transport: Transport = async (url, init) => {
    const u = new URL(url);
    if (u.origin !== TEST_ORIGIN) throw new TypeError(`Failed to fetch ${url}`);
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const { payload, type } = await bodyOf(init.body);
    if (type) headers['content-type'] = type;
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    requests.push({
      method: init.method ?? 'GET',
      path: u.pathname.slice(1),
      fields: typeof payload === 'string' ? Object.fromEntries(new URLSearchParams(payload)) : {},
    });
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: u.pathname + u.search,
      headers,
      remoteAddress: ip,
      ...(payload !== undefined ? { payload } : {}),
    });
    for (const c of res.cookies as Array<{ name: string; value: string; maxAge?: number; expires?: Date }>) {
      if (c.maxAge === 0 || c.value === '' || (c.expires && c.expires.getTime() < Date.now()))
        cookies.delete(c.name);
      else cookies.set(c.name, c.value);
    }
    const out = new Headers();
    for (const [k, v] of Object.entries(res.headers)) {
      if (v !== undefined && k !== 'set-cookie') out.set(k, Array.isArray(v) ? v.join(', ') : String(v));
    }
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const body = res.rawPayload.length ? new Uint8Array(res.rawPayload) : null;
    return new Response(body, { status: res.statusCode, headers: out });
  };
  return { transport, cookies, requests };
}

export interface AppPhone {
  rt: TestRuntime;
  net: ServerTransport;
}

/** A phone running the app against the server: the runtime with the shared page script wired. */
export function phoneOn(
  server: TestServer,
  options: Omit<TestRuntimeOptions, 'transport'>,
  ip?: string,
): AppPhone {
  const net = serverTransport(server.app, ip);
  const storage = options.storage ?? new MemoryStorage();
  storage.setItem(STORE.url, `${TEST_ORIGIN}/`);
  storage.setItem(STORE.tuUrl, `${TEST_ORIGIN}/`);
  const rt = createTestRuntime({ beforePage: runPageScript, ...options, storage, transport: net.transport });
  return { rt, net };
}

export { type Phone, startTestServer, type TestServer };
