// Uploads as a phone makes them, for the tests of the upload route and of the forms taking pictures.
import type { Phone } from '../testing';

export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

export function multipartBody(parts: Part[]) {
  const boundary = '----quivora-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`));
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`));
    chunks.push(
      Buffer.from('\r\n'),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads `count` pictures in one request in the phone's cookie session; gives their paths. */
export async function uploadPictures(phone: Phone, count: number): Promise<string[]> {
  const names = Array.from({ length: count }, (_, i) => `uploadkey${i}`);
  const { payload, headers } = multipartBody([
    { name: 'client', data: '' },
    { name: 'uid', data: '12345678' },
    ...names.map((name) => ({ name, filename: 'a.png', data: PNG })),
  ]);
  const reply = (await phone.request('POST', '/upload_file1.php', payload, headers)).json() as {
    error: unknown;
    files?: Record<string, { url: string }>;
  };
  if (reply.error !== 0) throw new Error(`upload refused: ${String(reply.error)}`);
  return names.map((name) => reply.files?.[name]?.url ?? '');
}

/** One picture uploaded in the phone's cookie session. */
export async function uploadPicture(phone: Phone): Promise<string> {
  const [path] = await uploadPictures(phone, 1);
  return path ?? '';
}
