// The installation's settings that the app writes into its local store at start (app-settings.json).

export const APP_SETTINGS_PATH = 'app-settings.json';

export interface AppSettings {
  /** The application root, ending in "/". */
  url: string;
  /** The file root (the address stored files are served under), ending in "/". */
  tu_url: string;
  /** Where the launch page sends an update: the store listing (iOS), the package download page (Android). */
  store_listing_url: string;
  package_download_url: string;
  /** The event stream of the stream test page; empty: it opens none. */
  test_stream_url: string;
}
