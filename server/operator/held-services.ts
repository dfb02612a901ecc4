// The services of a server that holds its data folder: the operator's channel first, then the
// database opened for this process alone, which it may be only if the commands can reach it here.
import { adminAnswer } from '../admin';
import { type OpenServices, openServices, type ServiceOverrides } from '../services';
import type { Settings } from '../settings';
import { openOperatorChannel } from './channel';

/** Services whose close() also closes the operator's channel. */
export async function openHeldServices(
  settings: Settings,
  overrides: ServiceOverrides = {},
): Promise<OpenServices> {
  let opened: (s: OpenServices) => void = () => {};
  const ready = new Promise<OpenServices>((resolve) => {
    opened = resolve;
  });
  const channel = await openOperatorChannel(settings.dataDir, async (args) => adminAnswer(await ready, args));
  let services: OpenServices;
  try {
    services = await openServices(settings, { ...overrides, exclusive: channel !== null });
  } catch (err) {
    await channel?.close();
    throw err;
  }
  opened(services);
  return {
    ...services,
    async close() {
      await channel?.close();
      await services.close();
    },
  };
}
