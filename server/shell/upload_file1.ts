// upload_file1.php: picture uploads. Open without a session (registration uploads come before an
// account exists), so the server picks every stored name, accepts pictures by content only, caps the
// size and the rate, and records each path it hands out.
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { UploadReply } from '../../protocol/envelope';
import { databaseRateStore } from '../db/rate-counts';
import { uploadDir, uploadPath } from '../files/folders';
import { SNIFF_BYTES, sniffImage } from '../http/sniff';
import { randomToken } from '../secrets';
import type { Services } from '../services';

const MAX_FILES = 5;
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

export async function uploadRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { settings, db, clock } = services;
  const folder = uploadDir(settings);
  await app.register(async (scope) => {
    // Counted in the database: the limit holds across every server process.
    const store = databaseRateStore(db, () => clock.now(), 'upload');
    await scope.register(rateLimit, { max: 60, timeWindow: 10 * 60_000, global: true, store });
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: settings.uploadMaxBytes,
        files: MAX_FILES,
        fields: 10,
        fieldSize: 200,
        parts: MAX_FILES + 10,
      },
    });
    scope.post('/upload_file1.php', async (req, reply): Promise<UploadReply> => {
      reply.header('cache-control', 'no-store');
      if (!req.isMultipart()) return { error: '请选择要上传的图片' };
      await mkdir(folder, { recursive: true });
      const files: Record<string, { url: string }> = {};
      const written: string[] = [];
      let refusal: string | null = null;
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (refusal) {
          part.file.resume();
          continue;
        }
        // Every part is read to its end, so a refused one is drained like an accepted one.
        const temp = path.join(folder, `.${randomToken(18)}.part`);
        await pipeline(part.file, createWriteStream(temp, { flags: 'wx', mode: 0o640 }));
        const type = sniffImage(await headOf(temp));
        if (part.file.truncated || !type) {
          await rm(temp, { force: true });
          refusal = type ? `图片不能超过${sizeText(settings.uploadMaxBytes)}` : TYPE_REFUSED;
          continue;
        }
        const name = `${randomToken(18)}.${type.ext}`;
        await rename(temp, path.join(folder, name));
        const size = (await stat(path.join(folder, name))).size;
        written.push(name);
        const stored = uploadPath(name);
        await db
          .insertInto('uploads')
          .values({ path: stored, mime: type.mime, size, ip: req.ip, created_at: clock.now() })
          .execute();
        files[part.fieldname] = { url: stored };
      }
      if (refusal) {
        // Nothing of a refused upload stays behind.
        await Promise.all(written.map((n) => rm(path.join(folder, n), { force: true })));
        await db
          .deleteFrom('uploads')
          .where('path', 'in', written.length ? written.map(uploadPath) : [''])
          .execute();
        return { error: refusal };
      }
      if (written.length === 0) return { error: '请选择要上传的图片' };
      return { error: 0, files };
    });
  });
}
