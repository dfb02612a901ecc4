// The installation's settings that the app writes into its local store at start.
import type { FastifyInstance } from 'fastify';
import { APP_SETTINGS_PATH, type AppSettings } from '../../protocol/app-settings';
import type { Services } from '../services';

export function appSettingsOf(services: Services): AppSettings {
  const { settings } = services;
  return {
    url: settings.appRoot,
    tu_url: settings.fileRootUrl,
    store_listing_url: settings.storeListingUrl,
    package_download_url: settings.packageDownloadUrl,
    test_stream_url: settings.testStreamUrl,
  };
}

export async function appSettingsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get(`/${APP_SETTINGS_PATH}`, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettingsOf(services);
  });
}
