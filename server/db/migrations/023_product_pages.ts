import type { Kysely } from 'kysely';
import type { DialectKind } from '../dialect';
import { bump, MOVE, tradeTriggers } from './trade-triggers';

// A product's own page shows every column of the product, its seller's name and service phone
// while the seller is not deleted, and the titles of its certificates. Each of those writes moves
// the seller's trade version (migration 021) or, for what any page may show, row 0.
export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  await tradeTriggers(db, dialect, [
    {
      name: 'products_shown',
      table: 'products',
      watched: [],
      everyColumn: true,
      bumped: (row) => bump(`${row}.area_id`),
    },
    {
      name: 'companies_deleted',
      table: 'companies',
      watched: ['deleted'],
      bumped: (row) => bump('0') + bump(`${row}.id`),
    },
    {
      name: 'product_certificates_shown',
      table: 'product_certificates',
      watched: ['product_id', 'certificate_id'],
      bumped: (row) =>
        `insert into trade_versions (company_id, v) select area_id, 1 from products where id = ${row}.product_id ${MOVE}`,
    },
    { name: 'certificates_shown', table: 'certificates', watched: ['title'], bumped: () => bump('0') },
  ]);
}
