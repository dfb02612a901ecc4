// Where the launch page sends an update, as the installation's settings give them. Written by the
// app's start wiring only, under the runtime's own keys; no page writes them.
export const UPDATE_LINKS = {
  /** The app's store listing, opened on iOS. */
  storeListing: '__app.store_listing_url',
  /** The package download page, opened on Android. */
  packageDownload: '__app.package_download_url',
} as const;
