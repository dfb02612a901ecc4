import { type Kysely, sql } from 'kysely';
import { companyRef, type DialectKind, idType } from '../dialect';
import { rowTriggers } from './row-triggers';

// The member's own product list gives its total on every page; counting the index grows with the
// catalogue a seller has built. Triggers keep each owner's products per shelf state instead.
export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const table = db.schema
    .createTable('product_counts')
    .addColumn('area_id', idType(dialect), (c) => companyRef(c.notNull()))
    .addColumn('pass', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_counts_pk', ['area_id', 'pass']);
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
  await rowTriggers(db, dialect, {
    name: 'product_counts',
    table: 'products',
    watched: ['area_id', 'pass'],
    onOld: 'update product_counts set n = n - 1 where area_id = OLD.area_id and pass = OLD.pass;',
    onNew:
      'insert into product_counts (area_id, pass, n) values (NEW.area_id, NEW.pass, 1) on conflict (area_id, pass) do update set n = product_counts.n + 1;',
  });
  await sql`insert into product_counts (area_id, pass, n) select area_id, pass, count(*) from products group by area_id, pass`.execute(
    db,
  );
}
