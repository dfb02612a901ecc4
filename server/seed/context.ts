// What every demo seeder is given.
import type { Services } from '../services';

export interface DemoContext {
  services: Services;
  password: string;
  /** The stored files folder, where demo pictures go. */
  filesDir: string;
}

export type DemoSeeder = (ctx: DemoContext) => Promise<void>;
