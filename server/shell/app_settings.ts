// The installation's settings that the app writes into its local store at start.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

export interface AppSettings {
  /** The application root, ending in "/". */
  url: string;
  /** The file root, ending in "/". */
  tu_url: string;
  /** Where the launch page sends an update: the store listing (iOS), the package download page (Android). */
  store_listing_url: string;
  package_download_url: string;
}

export function appSettingsOf(services: Services): AppSettings {
  const { settings } = services;
  return {
    url: settings.appRoot,
    tu_url: settings.fileRoot,
    store_listing_url: settings.storeListingUrl,
    package_download_url: settings.packageDownloadUrl,
  };
}

export async function appSettingsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/app-settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettingsOf(services);
  });
}
