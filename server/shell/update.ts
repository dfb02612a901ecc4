// The version texts under the file root and the package download page.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { downloadsDir } from '../files/folders';
import type { Services } from '../services';
import { PACKAGE_NAME } from '../settings';

/** The names the download page hands out (paths under `<DATA_DIR>/downloads/`) with their types. */
const DOWNLOADS: Record<string, string> = {
  [PACKAGE_NAME]: 'application/vnd.android.package-archive',
};

export const NO_FILE_MSG = '文件不存在';

export async function updateRoutes(app: FastifyInstance, services: Services): Promise<void> {
  // The whole body is the version: the app compares it character for character.
  const versionText = async (_req: unknown, reply: FastifyReply) =>
    reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(services.settings.publishedVersion);
  app.get('/update2/check2.php', versionText);
  app.get('/update2/check.php', versionText);

  app.get('/download_num.php', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const name = (req.query as Record<string, unknown> | undefined)?.name;
    // Only a listed name is looked up; the path never comes from the query itself.
    const type = typeof name === 'string' && Object.hasOwn(DOWNLOADS, name) ? DOWNLOADS[name] : undefined;
    if (typeof name !== 'string' || !type) return reply.code(403).send({ ret: 0, msg: NO_FILE_MSG });
    const file = path.join(downloadsDir(services.settings), name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send({ ret: 0, msg: NO_FILE_MSG });
    return reply
      .header('content-type', type)
      .header('content-length', String(info.size))
      .header('content-disposition', `attachment; filename="${path.basename(name)}"`)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });
}
