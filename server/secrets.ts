// Random tokens and their stored form. A token is shown once; only its hash is kept.
import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Every request hashes its session cookie: the one-shot hash costs a third of a Hash object. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'base64url');
}

// scrypt with r = 8, p = 1 and N = 2^17 by default (OWASP's recommended minimum).
const R = 8;
const P = 1;
const KEYLEN = 32;

/** Derives the key of a password (already NFC-normalized); the login's pool passes its own. */
export type Derive = (job: {
  password: string;
  salt: Buffer;
  logN: number;
  r: number;
  p: number;
  keylen: number;
}) => Promise<Buffer>;

const localDerive: Derive = ({ password, salt, logN, r, p, keylen }) => {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
};

function derive(run: Derive, password: string, salt: Buffer, logN: number): Promise<Buffer> {
  return run({ password: password.normalize('NFC'), salt, logN, r: R, p: P, keylen: KEYLEN });
}

export async function hashPassword(
  password: string,
  logN: number,
  run: Derive = localDerive,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(run, password, salt, logN);
  return `scrypt$${logN}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  run: Derive = localDerive,
): Promise<boolean> {
  const [scheme, logN, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key || Number(r) !== R || Number(p) !== P) return false;
  const n = Number(logN);
  if (!Number.isInteger(n) || n < 1 || n > 20) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(run, password, Buffer.from(salt, 'base64url'), n);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
