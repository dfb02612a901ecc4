// Starts the app: the installation's settings into the local store, then the runtime with its push
// connection, and the launch page. The served page carries the settings, so nothing waits on a
// request before the launch page starts.

import { adoptPageStart } from '#common/early-reads';
import { runPageScript } from '#common/page-script';
import { STORE } from '#common/store-keys';
import { APP_SETTINGS_ELEMENT, APP_SETTINGS_PATH, type AppSettings } from '#protocol/app-settings';
import { PUSH_ACK } from '#protocol/scripts/push/ack';
import { browserDefaults, createRuntime, eventStreamPushChannel, nativeEventSource } from '#runtime';
import { APP_ID, LAUNCH_PAGE } from './app-id';
import { TEST_STREAM_KEY } from './market/Product/test-stream';
import { PAGES } from './pages';
import { UPDATE_LINKS } from './shell/update-links';

/** The settings the served page carries, or null when it carries none (a page served elsewhere). */
function servedSettings(): AppSettings | null {
  const el = document.getElementById(APP_SETTINGS_ELEMENT);
  if (!el?.textContent) return null;
  try {
    const parsed = JSON.parse(el.textContent) as AppSettings;
    return typeof parsed.url === 'string' && typeof parsed.tu_url === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

async function installationSettings(): Promise<AppSettings> {
  const served = servedSettings();
  if (served) return served;
  try {
    const res = await fetch(`/${APP_SETTINGS_PATH}`, { credentials: 'include' });
    if (res.ok) return (await res.json()) as AppSettings;
  } catch {
    // Offline at start: the settings kept from the last run still serve.
  }
  const here = `${window.location.origin}/`;
  const kept = (key: string, fallback = '') => window.localStorage.getItem(key) ?? fallback;
  return {
    url: kept(STORE.url, here),
    tu_url: kept(STORE.tuUrl, here),
    store_listing_url: kept(UPDATE_LINKS.storeListing),
    package_download_url: kept(UPDATE_LINKS.packageDownload),
    test_stream_url: kept(TEST_STREAM_KEY),
  };
}

async function start(): Promise<void> {
  const mount = document.getElementById('app');
  if (!mount) return;
  const settings = await installationSettings();
  const defaults = browserDefaults();
  const rt = createRuntime({
    ...defaults,
    mount,
    pages: PAGES,
    appId: APP_ID,
    beforePage: runPageScript,
    pushChannel: eventStreamPushChannel({
      streamUrl: `${settings.url}push/stream`,
      ackUrl: `${settings.url}${PUSH_ACK.path}`,
      transport: defaults.transport,
      eventSource: nativeEventSource,
    }),
  });
  rt.store.set(STORE.url, settings.url);
  rt.store.set(STORE.tuUrl, settings.tu_url);
  rt.store.set(UPDATE_LINKS.storeListing, settings.store_listing_url ?? '');
  rt.store.set(UPDATE_LINKS.packageDownload, settings.package_download_url ?? '');
  rt.store.set(TEST_STREAM_KEY, settings.test_stream_url ?? '');
  adoptPageStart(rt.store);
  rt.host.open(LAUNCH_PAGE, APP_ID);
  rt.push.connect();
}

void start();
