// The Fastify app that tests and server/main.ts share.
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { SERVED_FOLDERS, storedFilesDir } from '../files/folders';
import { ROUTE_MODULES, SCRIPTS } from '../routes';
import type { Services } from '../services';
import { appSettingsHead } from '../shell/app_settings';
import { registerBodyParsers } from './body';
import { registerAppFiles, registerStoredFiles } from './files';
import { safeLogger } from './log';
import { registerScript } from './operations';
import { registerOriginCheck } from './origin';
import { proxyTrust } from './proxy';
import { refusalText, registerTransport, type Timeouts, timeoutsFor, transportOptions } from './transport';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  https?: { cert: Buffer; key: Buffer };
  /** Folder of the built app; when absent the app is not served. */
  appDir?: string;
  /** Shorter timeouts for tests. */
  timeouts?: Partial<Timeouts>;
}

export async function buildApp(services: Services, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const { settings } = services;
  // The overrides are spread last, so a test that gives one timeout replaces just that one and
  // keeps the others timeoutsFor derived from the settings.
  const timeouts = { ...timeoutsFor(settings), ...opts.timeouts };
  const app = Fastify({
    ...transportOptions(timeouts, opts.https),
    logger: safeLogger(opts.logger ?? false),
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: settings.bodyMaxBytes,
  }) as unknown as FastifyInstance;

  registerTransport(app, timeouts);
  await app.register(cookie);
  // The same bodyMaxBytes caps forms and the catch-all parser. A larger body fails with status
  // 413, which the error handler below turns into an envelope.
  await registerBodyParsers(app, settings.bodyMaxBytes);
  registerOriginCheck(app, settings.publicOrigin);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    // A 4xx status passes through, such as 413 for a body over the limit. An error with no status,
    // or with one like 302 or 502, becomes 500 and is logged. The client gets refusalText for the
    // status, never err.message, which could carry internals.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const msg = refusalText(status);
    reply.code(status).header('cache-control', 'no-store').send({ ret: 0, msg });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ ret: 0, msg: '接口不存在' });
  });

  for (const script of SCRIPTS) registerScript(app, services, script);
  for (const mod of ROUTE_MODULES) await mod(app, services);
  await registerStoredFiles(app, storedFilesDir(settings), SERVED_FOLDERS);
  // The head is computed once here and the page is then held in memory, so changed settings reach
  // the page only when the app is built again.
  if (opts.appDir) await registerAppFiles(app, opts.appDir, appSettingsHead(services));
  return app;
}
