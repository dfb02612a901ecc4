// The installation's settings that the app writes into its local store at start (app-settings.json,
// or carried by the served page).

export const APP_SETTINGS_PATH = 'app-settings.json';
/** The id of the JSON block in which the served page carries the same settings. */
export const APP_SETTINGS_ELEMENT = 'app-settings';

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
