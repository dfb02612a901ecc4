// Periodic sweeps of the tables that would otherwise only grow: sessions nobody uses any more,
// login failures whose window and lock are over, SMS codes long dead, and uploads nothing needs.
import { sweepPartialUploads, sweepUnusedUploads } from './files/upload-sweep';
import { SESSION_IDLE_MS } from './http/session';
import type { Services } from './services';
import { ACCOUNT_POLICY, ADDRESS_POLICY } from './shell/throttle';

export const SWEEP_EVERY_MS = 10 * 60_000;
/** A session that never logged in, or whose login ended, is dropped after a day unused. */
export const ANONYMOUS_IDLE_MS = 24 * 3600_000;
/** A dead code is kept a day, so that sending it late still says that it died rather than "wrong". */
export const DEAD_CODE_KEPT_MS = 24 * 3600_000;

export interface SweepResult {
  sessions: number;
  loginFailures: number;
  smsCodes: number;
  /** Pictures no form used within a day. */
  unusedUploads: number;
  /** Partial files of uploads cut off or of a process that died. */
  partialUploads: number;
}

export async function sweep({ db, clock, settings }: Services): Promise<SweepResult> {
  const now = clock.now();
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<', now - SESSION_IDLE_MS),
        eb.and([eb('company_id', 'is', null), eb('last_seen_at', '<', now - ANONYMOUS_IDLE_MS)]),
      ]),
    )
    .executeTakeFirst();
  const windowMs = Math.max(ACCOUNT_POLICY.windowMs, ADDRESS_POLICY.windowMs);
  const loginFailures = await db
    .deleteFrom('login_failures')
    .where('locked_until', '<=', now)
    .where('window_start', '<=', now - windowMs)
    .executeTakeFirst();
  const smsCodes = await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<', now - DEAD_CODE_KEPT_MS)
    .executeTakeFirst();
  const unusedUploads = await sweepUnusedUploads(db, settings, now);
  const partialUploads = await sweepPartialUploads(settings, now);
  return {
    unusedUploads,
    partialUploads,
    sessions: Number(sessions.numDeletedRows),
    loginFailures: Number(loginFailures.numDeletedRows),
    smsCodes: Number(smsCodes.numDeletedRows),
  };
}

export interface Maintenance {
  /** Stops the sweeps and waits for one under way. */
  stop(): Promise<void>;
}

/** Sweeps now and then every `everyMs`; a failed sweep is reported and the next one tries again. */
export function startMaintenance(
  services: Services,
  onError: (err: unknown) => void,
  everyMs = SWEEP_EVERY_MS,
): Maintenance {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const run = () => {
    if (stopped) return;
    running = sweep(services).catch(onError);
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  run();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
