// The installation's settings that the app writes into its local store at start.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

export interface AppSettings {
  /** The application root, ending in "/". */
  url: string;
  /** The file root, ending in "/". */
  tu_url: string;
}

export function appSettingsOf(services: Services): AppSettings {
  return { url: services.settings.appRoot, tu_url: services.settings.fileRoot };
}

export async function appSettingsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/app-settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettingsOf(services);
  });
}
