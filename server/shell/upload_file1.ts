// upload_file1.php: picture uploads. Open without a session (registration uploads come before an
// account exists), so the server picks every stored name, accepts pictures by content only, caps the
// size and the rate, and records each path it hands out with its uploader: the session's company
// and the session row (made here for a phone that has none), which the forms that take it check.
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { UploadReply } from '#protocol/envelope';
import { countAmount, databaseRateStore } from '../db/rate-counts';
import { uploadDir, uploadPath } from '../files/folders';
import { CUT_OFF_MSG, UPLOAD_MAX_FIELDS, UPLOAD_MAX_FILES, UPLOAD_ROUTE } from '../files/upload-limits';
import { PARTIAL_SUFFIX } from '../files/upload-sweep';
import { SessionHandle } from '../http/session';
import { SNIFF_BYTES, sniffImage } from '../http/sniff';
import { randomToken } from '../secrets';
import type { Services } from '../services';

export const TYPE_REFUSED = '只能上传JPG、PNG、GIF或WebP格式的图片';

export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`;
}

/** The first bytes of a stored file. */
async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buf = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buf, 0, SNIFF_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export const FORM_REFUSED = '上传格式不正确';
export const TOO_MANY_MSG = `一次最多上传${UPLOAD_MAX_FILES}张图片`;
export const FORM_TOO_LARGE_MSG = '上传内容过多';
export { CUT_OFF_MSG };
export const BUDGET_MSG = '上传过于频繁，请稍后再试';
export const QUOTA_MSG = '存储空间已满，请联系平台';
const FAILED_MSG = '上传失败，请稍后再试';
const HOUR = 3600_000;

class CutOff extends Error {}

/**
 * Watches a request body for its end before it is complete: the client closed (or the transport
 * closed it for stalling), or the reader lost a part (a body ending inside one). The multipart reader
 * never ends such a part itself, so the watch destroys the part being read and fails every wait after.
 */
function watchCutOff(raw: IncomingMessage) {
  let current: Readable | null = null;
  let cut: (err: CutOff) => void = () => {};
  const cutOff = new Promise<never>((_, reject) => {
    cut = reject;
  });
  cutOff.catch(() => {});
  let happened = false;
  const end = () => {
    if (happened) return;
    happened = true;
    cut(new CutOff());
    current?.destroy();
  };
  const onClose = () => {
    if (!raw.complete) end();
  };
  raw.once('close', onClose);
  if (raw.destroyed) onClose();
  return {
    get happened() {
      return happened;
    },
    /** `promise`, unless the body is cut off first. */
    race<T>(promise: Promise<T>): Promise<T> {
      return Promise.race([promise, cutOff]);
    },
    /** Follows the file part being read; one destroyed before its end cuts the body off. */
    reading(file: Readable): void {
      current = file;
      if (file.destroyed && !file.readableEnded) end();
      file.once('close', () => {
        if (!file.readableEnded) end();
      });
    },
    stop(): void {
      raw.off('close', onClose);
    },
  };
}

/** The upload's own refusal for an error of the multipart reader (limits, a cut-off body …). */
function refusalOf(err: unknown): string | null {
  const code = (err as { code?: string }).code;
  const message = String((err as { message?: string }).message ?? '');
  if (code === 'FST_FILES_LIMIT') return TOO_MANY_MSG;
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_PROTO_VIOLATION')
    return FORM_TOO_LARGE_MSG;
  if (/boundary/i.test(message) || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return FORM_REFUSED;
  if (/unexpected end|aborted|premature close/i.test(message)) return CUT_OFF_MSG;
  return null;
}

export async function uploadRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { settings, db, clock } = services;
  const folder = uploadDir(settings);
  await app.register(async (scope) => {
    // Counted in the database: the limit holds across every server process.
    const store = databaseRateStore(db, () => clock.now(), 'upload');
    await scope.register(rateLimit, { max: 60, timeWindow: 10 * 60_000, global: true, store });
    // The limit's refusal in the upload's envelope; any other error goes to the app's handler.
    scope.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
      if (err.statusCode !== 429) throw err;
      reply
        .code(429)
        .header('cache-control', 'no-store')
        .send({ error: BUDGET_MSG } satisfies UploadReply);
    });
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: settings.uploadMaxBytes,
        files: UPLOAD_MAX_FILES,
        // The form's own limits are counted below, so that the reader never stops mid-body (a
        // file part after its limit would wait forever); these only bound what is drained.
        fields: 1000,
        fieldSize: 200,
        parts: 1000 + UPLOAD_MAX_FILES,
      },
    });
    scope.post(UPLOAD_ROUTE, async (req, reply): Promise<UploadReply> => {
      reply.header('cache-control', 'no-store');
      if (!req.isMultipart()) return { error: '请选择要上传的图片' };
      if (!/;\s*boundary=/i.test(req.headers['content-type'] ?? '')) return { error: FORM_REFUSED };
      const total = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.sum<number>('size').as('bytes'))
        .executeTakeFirst();
      if (Number(total?.bytes ?? 0) >= settings.uploadQuotaBytes) return { error: QUOTA_MSG };
      const uploader = await uploaderOf(new SessionHandle(services, req, reply));
      await mkdir(folder, { recursive: true });
      const files: Record<string, { url: string }> = {};
      const written: string[] = [];
      const seen = new Set<string>();
      let fields = 0;
      let partial: string | null = null;
      let refusal: string | null = null;
      const watch = watchCutOff(req.raw);
      try {
        const parts = req.parts();
        for (;;) {
          const next = await watch.race(parts.next());
          if (next.done) break;
          const part = next.value;
          // Two parts of one name would leave it open which one the form meant.
          if (seen.has(part.fieldname)) refusal ??= FORM_REFUSED;
          seen.add(part.fieldname);
          if (part.type !== 'file') {
            if (++fields > UPLOAD_MAX_FIELDS) refusal ??= FORM_TOO_LARGE_MSG;
            continue;
          }
          if (refusal) {
            part.file.resume();
            continue;
          }
          // Every part is read to its end, so a refused one is drained like an accepted one.
          partial = path.join(folder, `.${randomToken(18)}${PARTIAL_SUFFIX}`);
          watch.reading(part.file);
          if (watch.happened) break;
          // Not raced: the partial file is removed only once its stream has let go of it.
          await pipeline(part.file, createWriteStream(partial, { flags: 'wx', mode: 0o640 }));
          const type = sniffImage(await headOf(partial));
          if (part.file.truncated || !type) {
            refusal = type ? `图片不能超过${sizeText(settings.uploadMaxBytes)}` : TYPE_REFUSED;
            continue;
          }
          const name = `${randomToken(18)}.${type.ext}`;
          await rename(partial, path.join(folder, name));
          partial = null;
          written.push(name);
          const size = (await stat(path.join(folder, name))).size;
          const stored = uploadPath(name);
          await db
            .insertInto('uploads')
            .values({ path: stored, mime: type.mime, size, ip: req.ip, created_at: clock.now(), ...uploader })
            .execute();
          files[part.fieldname] = { url: stored };
          const spent = await countAmount(db, `upload-bytes:${req.ip}`, size, HOUR, clock.now());
          if (spent.current > settings.uploadBytesPerHour) refusal = BUDGET_MSG;
        }
        if (watch.happened) refusal = CUT_OFF_MSG;
      } catch (err) {
        refusal = watch.happened ? CUT_OFF_MSG : refusalOf(err);
        if (!refusal) {
          req.log.error({ err }, 'upload failed');
          refusal = FAILED_MSG;
        }
      } finally {
        watch.stop();
        // Nothing of a refused or failed upload stays behind, the partial file neither.
        if (refusal || written.length === 0) await discard(written, partial);
      }
      if (refusal) {
        // The rest of a body cut short by a limit is not read: the reply ends the connection.
        if (!req.raw.readableEnded) reply.header('connection', 'close');
        return { error: refusal };
      }
      if (written.length === 0) return { error: '请选择要上传的图片' };
      return { error: 0, files };
    });
  });

  /** The logged-in company and its session; a guest's session, begun here if the phone has none. */
  async function uploaderOf(session: SessionHandle) {
    const found = await session.member();
    if (found) return { company_id: found.member.id, session_id: found.row.id };
    return { company_id: null, session_id: (await session.ensure()).id };
  }

  async function discard(written: string[], partial: string | null): Promise<void> {
    await Promise.all(
      [...written.map((n) => path.join(folder, n)), ...(partial ? [partial] : [])].map((f) =>
        rm(f, { force: true }),
      ),
    );
    if (written.length) await db.deleteFrom('uploads').where('path', 'in', written.map(uploadPath)).execute();
  }
}
