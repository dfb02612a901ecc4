// The platform's logo, which the login page shows: the app's own mark, so that the login page and
// the password reset beside it show the same logo.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { DemoContext } from './context';

export const DEMO_LOGO = {
  path: 'upimg/demo/logo.svg',
  /** The app's mark, as the app itself carries it. */
  source: path.resolve(import.meta.dirname, '../../app/shell/account-logo.svg'),
};

export async function seedLogo({ services, filesDir }: DemoContext): Promise<void> {
  const file = path.join(filesDir, DEMO_LOGO.path);
  await mkdir(path.dirname(file), { recursive: true });
  await copyFile(DEMO_LOGO.source, file);
  await services.db
    .insertInto('picture_slots')
    .values({ grp: 'logo', img_sl: DEMO_LOGO.path, title: '平台标志' })
    .execute();
}
