// Every schema change, in the order it is applied. Append only; never edit a landed entry.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import * as m001 from './001_foundation';
import * as m002 from './002_files_and_slots';
import * as m003 from './003_push';
import * as m004 from './004_accounts';
import * as m005 from './005_home';
import * as m006 from './006_catalogue';
import * as m007 from './007_contracts';
import * as m008 from './008_samples_conversations';
import * as m009 from './009_rate_counts';
import * as m010 from './010_push_hash_name_fold';
import * as m011 from './011_market_lists';
import * as m012 from './012_sample_lists';
import * as m013 from './013_my_products';
import * as m014 from './014_turn_counts';
import * as m015 from './015_list_indexes';
import * as m016 from './016_group_sales';
import * as m017 from './017_catalogue_version';
import * as m018 from './018_market_pages';
import * as m019 from './019_owner_product_counts';
import * as m020 from './020_list_totals';
import * as m021 from './021_trade_versions';
import * as m022 from './022_shown_versions';
import * as m023 from './023_product_pages';
import * as m024 from './024_upload_owners';
import * as m025 from './025_name_skeletons';
import * as m026 from './026_declared_versions';
import * as m027 from './027_write_gate';
import * as m028 from './028_company_pages';
import * as m029 from './029_directories';
import * as m031 from './031_articles';
import * as m032 from './032_credit_views';
import * as m033 from './033_system_messages';
import * as m035 from './035_directory_version';
import * as m036 from './036_article_desk';
import * as m037 from './037_purchase_requests';
import * as m038 from './038_inbox_orders';
import * as m039 from './039_conversation_versions';
import * as m040 from './040_article_page_version';

/**
 * One step of the schema. A module whose up takes just the database, such as 035 or 036, still
 * fits, because TypeScript accepts a function with fewer parameters; the dialect is passed and
 * ignored.
 */
export interface SchemaMigration {
  /**
   * Written by hand to equal the module's file name without its extension. Nothing in the type
   * ties it to the up beside it, so a name paired with another module's up still compiles.
   */
  name: string;
  /**
   * Resolves once the step's statements have run; a statement that fails rejects it, and the
   * statements after it in that step are not run.
   */
  up(db: Kysely<unknown>, dialect: DialectKind): Promise<void>;
}

/**
 * A later step may build on what earlier ones made: 032 alters credit_entries and references
 * sessions, 036 indexes article_comments and 038 indexes conversations, none of which they create
 * themselves. A new migration therefore goes at the end, and needs both its import above and its
 * entry here, since an import alone applies nothing. The place in the array is not the migration's
 * number: 031_articles stands at index 29 and 040_article_page_version at index 37, so steps are
 * told apart by name, not by position.
 */
export const MIGRATIONS: SchemaMigration[] = [
  { name: '001_foundation', up: m001.up },
  { name: '002_files_and_slots', up: m002.up },
  { name: '003_push', up: m003.up },
  { name: '004_accounts', up: m004.up },
  { name: '005_home', up: m005.up },
  { name: '006_catalogue', up: m006.up },
  { name: '007_contracts', up: m007.up },
  { name: '008_samples_conversations', up: m008.up },
  { name: '009_rate_counts', up: m009.up },
  { name: '010_push_hash_name_fold', up: m010.up },
  { name: '011_market_lists', up: m011.up },
  { name: '012_sample_lists', up: m012.up },
  { name: '013_my_products', up: m013.up },
  { name: '014_turn_counts', up: m014.up },
  { name: '015_list_indexes', up: m015.up },
  { name: '016_group_sales', up: m016.up },
  { name: '017_catalogue_version', up: m017.up },
  { name: '018_market_pages', up: m018.up },
  { name: '019_owner_product_counts', up: m019.up },
  { name: '020_list_totals', up: m020.up },
  { name: '021_trade_versions', up: m021.up },
  { name: '022_shown_versions', up: m022.up },
  { name: '023_product_pages', up: m023.up },
  { name: '024_upload_owners', up: m024.up },
  { name: '025_name_skeletons', up: m025.up },
  { name: '026_declared_versions', up: m026.up },
  { name: '027_write_gate', up: m027.up },
  { name: '028_company_pages', up: m028.up },
  { name: '029_directories', up: m029.up },
  { name: '031_articles', up: m031.up },
  { name: '032_credit_views', up: m032.up },
  { name: '033_system_messages', up: m033.up },
  { name: '035_directory_version', up: m035.up },
  { name: '036_article_desk', up: m036.up },
  { name: '037_purchase_requests', up: m037.up },
  { name: '038_inbox_orders', up: m038.up },
  { name: '039_conversation_versions', up: m039.up },
  { name: '040_article_page_version', up: m040.up },
];
