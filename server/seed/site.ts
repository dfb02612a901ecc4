// The platform's logo, which the login page shows.
import type { DemoContext } from './context';
import { type DemoPicture, writeDemoPictures } from './pictures';

export const DEMO_LOGO: DemoPicture = {
  path: 'upimg/demo/logo.svg',
  label: 'Quivora',
  width: 480,
  height: 160,
  color: '#1f6fb2',
};

export async function seedLogo({ services, filesDir }: DemoContext): Promise<void> {
  await writeDemoPictures(filesDir, [DEMO_LOGO]);
  await services.db
    .insertInto('picture_slots')
    .values({ grp: 'logo', img_sl: DEMO_LOGO.path, title: '平台标志' })
    .execute();
}
