// Which outside addresses a company page may show in its registry lookup: https ones, or ones under
// the app's own origin (the development stand-in). The server sends no other prefix and the lookup
// page loads no other address.

/** True when `address` is https, or http(s) under `origin` ("http://host:port", no path). */
export function loadableAddress(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  let own: URL;
  try {
    own = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === own.origin;
}

/** The lookup address of a company: the prefix, then the name encoded ("" without a prefix). */
export function lookupAddress(prefix: string, name: string): string {
  return prefix === '' ? '' : prefix + encodeURIComponent(name);
}
