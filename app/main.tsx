// Starts the app: the installation's roots into the local store, then the runtime and the launch page.
import { APP_ID, LAUNCH_PAGE } from './app-id';
import { runPageScript } from './common/page-script';
import { STORE } from './common/store-keys';
import { PAGES } from './pages';
import { browserDefaults, createRuntime } from './runtime';

interface AppSettings {
  url: string;
  tu_url: string;
}

async function installationSettings(): Promise<AppSettings> {
  try {
    const res = await fetch('/app-settings.json', { credentials: 'include' });
    if (res.ok) return (await res.json()) as AppSettings;
  } catch {
    // Offline at start: the roots kept from the last run still serve.
  }
  const here = `${window.location.origin}/`;
  return {
    url: window.localStorage.getItem(STORE.url) ?? here,
    tu_url: window.localStorage.getItem(STORE.tuUrl) ?? here,
  };
}

async function start(): Promise<void> {
  const mount = document.getElementById('app');
  if (!mount) return;
  const settings = await installationSettings();
  const rt = createRuntime({
    ...browserDefaults(),
    mount,
    pages: PAGES,
    appId: APP_ID,
    beforePage: runPageScript,
  });
  rt.store.set(STORE.url, settings.url);
  rt.store.set(STORE.tuUrl, settings.tu_url);
  rt.host.open(LAUNCH_PAGE, APP_ID);
}

void start();
