// The installation's settings that the app writes into its local store at start: carried by the
// served page, and at app-settings.json for a page served from elsewhere.
import type { FastifyInstance } from 'fastify';
import { APP_SETTINGS_ELEMENT, APP_SETTINGS_PATH, type AppSettings } from '#protocol/app-settings';
import { pageStarter, scriptJson } from '#protocol/page-start';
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

/**
 * What the served page carries: the settings as a JSON data block (`<` escaped so no text can end
 * it), then the starter of the first screen's reads.
 */
export function appSettingsHead(services: Services): string {
  const settings = appSettingsOf(services);
  return `<script type="application/json" id="${APP_SETTINGS_ELEMENT}">${scriptJson(settings)}</script><script>${pageStarter(settings.url)}</script>`;
}

export async function appSettingsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get(`/${APP_SETTINGS_PATH}`, async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return appSettingsOf(services);
  });
}
