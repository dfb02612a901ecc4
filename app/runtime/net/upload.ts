// The upload service: multipart POST of local files, named by the local paths the camera and
// the album handed out, plus text fields.
import type { FormFields, TextResponse } from '../types';
import type { Transport } from './transport';

/** The runtime's map of local paths to picked files. */
export class LocalFiles {
  private readonly files = new Map<string, File>();

  /** Keeps `file` under a new local path in the app's gallery folder and gives back the path. */
  add(file: File): string {
    const path = `_doc/gallery/${randomHex(8)}.${extensionOf(file)}`;
    this.files.set(path, file);
    return path;
  }

  get(path: string): File | undefined {
    return this.files.get(path);
  }
}

export function randomHex(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function extensionOf(file: File): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = /^image\/([a-z0-9]+)/i.exec(file.type)?.[1]?.toLowerCase();
  return fromType === 'jpeg' || !fromType ? 'jpg' : fromType;
}

export async function multipartUpload(
  transport: Transport,
  files: LocalFiles,
  url: string,
  parts: Array<{ name: string; path: string }>,
  fields: FormFields,
  signal: AbortSignal,
): Promise<TextResponse> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  for (const part of parts) {
    const file = files.get(part.path);
    if (!file) throw new Error(`no local file at ${part.path}`);
    form.append(part.name, file, part.path.slice(part.path.lastIndexOf('/') + 1));
  }
  try {
    const res = await transport(url, { method: 'POST', body: form, signal });
    return { status: res.status, text: await res.text() };
  } catch {
    // A network failure reaches the caller as a status that is not 200.
    return { status: 0, text: '' };
  }
}
