// Demo data for `npm start` on an empty data folder: each area adds its seeder to the list.
import type { Services } from '../services';
import { seedAgreements } from './accounts';
import { seedBackoffice } from './backoffice';
import { seedCatalogue } from './catalogue';
import { seedContractRecords } from './contracts';
import { isEmpty, seedDemoCompanies } from './demo';
import { seedHome } from './home';
import { seedGuideSlides } from './launch';
import { seedLogo } from './site';

export interface DemoContext {
  services: Services;
  password: string;
  /** The data folder's file root, where demo pictures go. */
  filesDir: string;
}

export type DemoSeeder = (ctx: DemoContext) => Promise<void>;

const SEEDERS: DemoSeeder[] = [
  seedDemoCompanies,
  seedAgreements,
  seedHome,
  seedGuideSlides,
  seedLogo,
  seedCatalogue,
  seedContractRecords,
  seedBackoffice,
];

/** Seeds the demo data when no company exists yet; returns whether it did. */
export async function seedDemoData(ctx: DemoContext): Promise<boolean> {
  if (!(await isEmpty(ctx.services.db))) return false;
  for (const seed of SEEDERS) await seed(ctx);
  return true;
}
