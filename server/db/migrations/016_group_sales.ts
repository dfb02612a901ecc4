import type { Kysely } from 'kysely';

// The group-sales cards find the seller's offers with a live sale, then their contracts by offer:
// both from an index of the seller's sales by kind and offer that holds the state.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('contracts_sales_by_offer')
    .on('contracts')
    .columns(['seller_id', 'order_type', 'pid', 'pay_zt'])
    .execute();
}
