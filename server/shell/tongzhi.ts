// tongzhi.php: the unread counters that the member pages and the member-centre lists poll every
// 6 s. A JSON object of all 25 counts without an envelope; all zeros without a session.
// Each area counts in its own group; areas whose records are not stored yet count 0.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CompanyRole, ProductKind } from '../../protocol/codes';
import { AREA_COUNTER_KEYS, type CounterKey, TAB_COUNTER_KEYS } from '../../protocol/envelope';
import { BUYER_TURN_CODES, SELLER_TURN_CODES, type StoredCodes } from '../../protocol/status-texts';
import { sampleCounts } from '../backoffice/samples';
import { unreadCounts } from '../conversations/engine';
import { POLICIES } from '../conversations/policies';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { Member } from '../db/schema';
import { SessionHandle } from '../http/session';
import type { Services } from '../services';

export type Counters = Record<CounterKey, number>;
type Counts = Partial<Counters>;
type CounterGroup = (db: Db, member: Member) => Counts | Promise<Counts>;

const NONE: Counts = Object.freeze({});

type TurnRow = {
  order_type: number;
  pay_zt: number;
  jsway: number;
  thway: number;
  is_zs?: number;
  n: number;
};
type TurnQuery = (companyId: number) => Promise<TurnRow[]>;
const turnQueries = new WeakMap<Db, { sales: TurnQuery; purchases: TurnQuery }>();

const codeKey = (c: Pick<StoredCodes, 'jsway' | 'thway' | 'pay_zt'>, isZs: number) =>
  `${c.jsway}:${c.thway}:${c.pay_zt}:${isZs}`;
const SELLER_TURNS = new Set(SELLER_TURN_CODES.map((c) => codeKey(c, c.is_zs)));
// The buyer's turn never depends on the fee state.
const BUYER_TURNS = new Set(BUYER_TURN_CODES.map((c) => codeKey(c, 0)));
const statesOf = (codes: readonly StoredCodes[]) => [...new Set(codes.map((c) => c.pay_zt))];

/** Per kind: the sales area key and tab keys. */
const KIND_KEYS: Record<number, { area: CounterKey; xs: CounterKey; cg: CounterKey }> = {
  [ProductKind.Plain]: { area: 'zong_cp', xs: 'zong_cp_xs', cg: 'zong_cp_cg' },
  [ProductKind.Limited]: { area: 'zong_xl', xs: 'zong_xl_xs', cg: 'zong_xl_cg' },
  [ProductKind.Group]: { area: 'zong_pd', xs: 'zong_pd_xs', cg: 'zong_pd_cg' },
};

function compileTurnQueries(db: Db) {
  // The buyer's turn never reads is_zs, so the purchases count stays on its covering index.
  const side = (column: 'seller_id' | 'buyer_id', codes: readonly StoredCodes[], fee: boolean) =>
    prepared(
      db,
      (companyId: number) => {
        const q = db
          .selectFrom('contracts')
          .select(['order_type', 'pay_zt', 'jsway', 'thway', sql<number>`count(*)`.as('n')])
          .where(column, '=', companyId)
          .where('pay_zt', 'in', statesOf(codes));
        return fee
          ? q.select('is_zs').groupBy(['order_type', 'pay_zt', 'jsway', 'thway', 'is_zs'])
          : q.groupBy(['order_type', 'pay_zt', 'jsway', 'thway']);
      },
      1,
    ) as TurnQuery;
  return {
    sales: side('seller_id', SELLER_TURN_CODES, true),
    purchases: side('buyer_id', BUYER_TURN_CODES, false),
  };
}

/**
 * Contract lists (zong_xl, zong_cp, zong_pd and their _xs/_cg tabs): the contracts whose next step is
 * the member's, by the same status texts the lists show. Role-1 members have no contract entries.
 */
const contractCounters: CounterGroup = async (db, member) => {
  if (member.regis_zt === CompanyRole.Trader) return NONE;
  let q = turnQueries.get(db);
  if (!q) {
    q = compileTurnQueries(db);
    turnQueries.set(db, q);
  }
  const out: Counts = {};
  for (const keys of Object.values(KIND_KEYS)) out[keys.area] = out[keys.xs] = out[keys.cg] = 0;
  const add = (rows: TurnRow[], turns: ReadonlySet<string>, tab: 'xs' | 'cg', fee: boolean) => {
    for (const r of rows) {
      const keys = KIND_KEYS[Number(r.order_type)];
      if (!keys || !turns.has(codeKey(numbers(r), fee ? Number(r.is_zs) : 0))) continue;
      const n = Number(r.n);
      out[keys[tab]] = (out[keys[tab]] ?? 0) + n;
      out[keys.area] = (out[keys.area] ?? 0) + n;
    }
  };
  add(await q.sales(member.id), SELLER_TURNS, 'xs', true);
  add(await q.purchases(member.id), BUYER_TURNS, 'cg', false);
  return out;
};

const numbers = (r: TurnRow) => ({
  jsway: Number(r.jsway),
  thway: Number(r.thway),
  pay_zt: Number(r.pay_zt),
});

/** Sample requests (zong_ny, zong_ny_py, zong_ny_me): with the trading back office. */
const sampleCounters: CounterGroup = sampleCounts;

/** Unread messages of each conversation kind: inquiries (zong_xp, zong_xp_me, zong_xp_hui), then the others. */
const conversationInboxCounters: CounterGroup = (db, member) => unreadCounts(db, POLICIES, member);

/** System messages (zong_xx), merchant and platform conversations (zong_lxwm, zong_lxpt). */
const messageCounters: CounterGroup = () => NONE;

/** Own articles and comments (zong_wz, zong_wz_me, zong_wz_pl): with the articles. */
const articleCounters: CounterGroup = () => NONE;

type UnseenQuery = (companyId: number) => Promise<Array<{ n: number }>>;
const unseenQueries = new WeakMap<Db, UnseenQuery>();

/** Credit entries the member has not seen in the credit history yet. */
const creditCounters: CounterGroup = async (db, member) => {
  let query = unseenQueries.get(db);
  if (!query) {
    query = prepared(
      db,
      (companyId: number) =>
        db
          .selectFrom('credit_entries')
          .select(sql<number>`count(*)`.as('n'))
          .where('company_id', '=', companyId)
          .where('yue', '=', 0),
      1,
    );
    unseenQueries.set(db, query);
  }
  const [row] = await query(member.id);
  return { zong_xy: Number(row?.n ?? 0) };
};

const GROUPS: CounterGroup[] = [
  contractCounters,
  sampleCounters,
  conversationInboxCounters,
  messageCounters,
  articleCounters,
  creditCounters,
];

const ALL_KEYS: readonly CounterKey[] = [...AREA_COUNTER_KEYS, ...TAB_COUNTER_KEYS];
const ZEROS = Object.freeze(Object.fromEntries(ALL_KEYS.map((k) => [k, 0])) as Counters);

export function zeroCounters(): Counters {
  return { ...ZEROS };
}

/** The counters of a member; all zeros for a phone without a logged-in account. */
export async function unreadCounters(db: Db, member: Member | null): Promise<Counters> {
  const out = zeroCounters();
  if (!member) return out;
  // One connection serves SQLite: the groups' queries would queue anyway, so they run in turn.
  for (const group of GROUPS) {
    const counts = group(db, member);
    Object.assign(out, counts instanceof Promise ? await counts : counts);
  }
  return out;
}

/** A compiled serializer for the one reply shape: this route is polled by every member page. */
const REPLY_SCHEMA = {
  response: {
    200: {
      type: 'object',
      properties: Object.fromEntries(ALL_KEYS.map((k) => [k, { type: 'integer' }])),
      required: [...ALL_KEYS],
      additionalProperties: false,
    },
  },
};

export async function tongzhiRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.post('/tongzhi.php', { schema: REPLY_SCHEMA }, async (req, reply) => {
    const found = await new SessionHandle(services, req, reply).member();
    reply.header('cache-control', 'no-store');
    return unreadCounters(services.db, found?.member ?? null);
  });
}
