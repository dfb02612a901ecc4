// What the network services are built on: a fetch-like function that keeps the cookie session.
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** The browser's transport: same-origin fetch with the session cookie. */
export function browserTransport(): Transport {
  return (url, init) => fetch(url, { ...init, credentials: 'include' });
}

export function formBody(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };
