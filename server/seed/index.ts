// Demo data for `npm start` on an empty data folder: each area adds its seeder to the list.
import { storedFilesDir } from '../files/folders';
import type { Services } from '../services';
import { seedAgreements } from './accounts';
import { seedArticles } from './articles';
import { seedBackoffice } from './backoffice';
import { seedCatalogue } from './catalogue';
import { seedCompanyPages } from './company-pages';
import { seedCompanySettings } from './company-settings';
import type { DemoSeeder } from './context';
import { seedContractRecords } from './contracts';
import { seedConversations } from './conversations';
import { seedCreditHistory } from './credit';
import { isEmpty, seedDemoCompanies } from './demo';
import { seedDirectories } from './directories';
import { seedHome } from './home';
import { seedGuideSlides } from './launch';
import { seedMessages } from './messages';
import { seedRequests } from './requests';
import { seedLogo } from './site';

const SEEDERS: DemoSeeder[] = [
  seedDemoCompanies,
  seedAgreements,
  seedHome,
  seedGuideSlides,
  seedLogo,
  seedCatalogue,
  seedContractRecords,
  seedBackoffice,
  seedCompanySettings,
  seedCreditHistory,
  seedCompanyPages,
  seedDirectories,
  seedArticles,
  seedMessages,
  seedConversations,
  seedRequests,
];

/** Seeds the demo data when no company exists yet; returns whether it did. */
export async function seedDemoData(o: { services: Services; password: string }): Promise<boolean> {
  if (!(await isEmpty(o.services.db))) return false;
  const ctx = { ...o, filesDir: storedFilesDir(o.services.settings) };
  for (const seed of SEEDERS) await seed(ctx);
  return true;
}
