// tongzhi.php: the unread counters that the member pages and the member-centre lists poll every
// 6 s. A JSON object of all 25 counts without an envelope; all zeros without a session.
// Each area counts in its own group; areas whose records are not stored yet count 0.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CompanyRole, ProductKind } from '#protocol/codes';
import { AREA_COUNTER_KEYS, type CounterKey, TAB_COUNTER_KEYS } from '#protocol/envelope';
import { BUYER_TURN_CODES, SELLER_TURN_CODES, type StoredCodes } from '#protocol/status-texts';
import { unreadEntries } from '../articles/unread';
import { sampleCounts } from '../backoffice/samples';
import { inGoodStanding } from '../company/accounts';
import { unreadCounts } from '../conversations/engine';
import { POLICIES } from '../conversations/policies';
import type { Db } from '../db/database';
import { perDatabase, prepared } from '../db/prepared';
import type { Member } from '../db/schema';
import { SessionHandle } from '../http/session';
import { COUNTED_SIDE } from '../kept/tables';
import { counterStamp, keptRead, keptValue } from '../kept/values';
import { unreadMessages } from '../requests/messages';
import type { Services } from '../services';

export type Counters = Record<CounterKey, number>;
type Counts = Partial<Counters>;
type CounterGroup = (db: Db, member: Member) => Counts | Promise<Counts>;

const NONE: Counts = Object.freeze({});

type TurnRow = { side: number; order_type: number; n: number };

const SELLER = COUNTED_SIDE.seller;
const BUYER = COUNTED_SIDE.buyer;

/** A contract state as one number, as contract_counts keys it. */
const stateCode = (c: Pick<StoredCodes, 'jsway' | 'thway' | 'pay_zt'>, isZs: number) =>
  c.jsway * 100000 + c.thway * 10000 + c.pay_zt * 10 + isZs;
const SELLER_TURNS = [...new Set(SELLER_TURN_CODES.map((c) => stateCode(c, c.is_zs)))];
// The buyer's turn never depends on the fee state.
const BUYER_TURNS = [...new Set(BUYER_TURN_CODES.flatMap((c) => [0, 1, 2].map((z) => stateCode(c, z))))];

/** Per kind: the sales area key and tab keys. */
const KIND_KEYS: Record<number, { area: CounterKey; xs: CounterKey; cg: CounterKey }> = {
  [ProductKind.Plain]: { area: 'zong_cp', xs: 'zong_cp_xs', cg: 'zong_cp_cg' },
  [ProductKind.Limited]: { area: 'zong_xl', xs: 'zong_xl_xs', cg: 'zong_xl_cg' },
  [ProductKind.Group]: { area: 'zong_pd', xs: 'zong_pd_xs', cg: 'zong_pd_cg' },
};

// The per-state counts kept beside the contracts, summed per side and kind over the states that
// are the member's turn: a few index look-ups whatever the member's history. The states are the
// code's own constants, written into the statement.
const turnQuery = perDatabase((db: Db) =>
  prepared(
    db,
    (companyId: number) => {
      const side = (s: number, codes: number[]) =>
        db
          .selectFrom('contract_counts')
          .select([sql.lit(s).as('side'), 'order_type', sql<number>`sum(n)`.as('n')])
          .where('company_id', '=', companyId)
          .where('side', '=', sql.lit(s))
          .where(
            'code',
            'in',
            codes.map((c) => sql.lit(c)),
          )
          .groupBy('order_type');
      return side(SELLER, SELLER_TURNS).unionAll(side(BUYER, BUYER_TURNS));
    },
    1,
  ),
);

/**
 * Contract lists (zong_xl, zong_cp, zong_pd and their _xs/_cg tabs): the contracts whose next step is
 * the member's, by the same status texts the lists show. Role-1 members have no contract entries.
 */
const contractCounters: CounterGroup = async (db, member) => {
  if (member.regis_zt === CompanyRole.Trader) return NONE;
  const out: Counts = {};
  for (const keys of Object.values(KIND_KEYS)) out[keys.area] = out[keys.xs] = out[keys.cg] = 0;
  for (const r of (await turnQuery(db)(member.id)) as TurnRow[]) {
    const keys = KIND_KEYS[Number(r.order_type)];
    if (!keys) continue;
    const tab = Number(r.side) === SELLER ? keys.xs : keys.cg;
    const n = Number(r.n);
    out[tab] = (out[tab] ?? 0) + n;
    out[keys.area] = (out[keys.area] ?? 0) + n;
  }
  return out;
};

/** Sample requests (zong_ny, zong_ny_py, zong_ny_me): with the trading back office. */
const sampleCounters: CounterGroup = sampleCounts;

/**
 * Unread messages of each conversation kind: inquiries (zong_xp, zong_xp_me, zong_xp_hui), merchant
 * conversations (zong_lxwm), the platform's answers (zong_lxpt), then the others.
 */
const conversationInboxCounters: CounterGroup = (db, member) => unreadCounts(db, POLICIES, member);

/** System messages (zong_xx) and the platform conversation (zong_lxpt). */
const messageCounters: CounterGroup = async (db, member) => ({
  zong_xx: await unreadMessages(db, member.id),
});

/**
 * Own articles and comments: the new entries on the member's own articles (zong_wz_me), those to it
 * on others' (zong_wz_pl), and both (zong_wz).
 */
const articleCounters: CounterGroup = async (db, member) => {
  const { own, others } = await unreadEntries(db, member.id);
  return { zong_wz_me: own, zong_wz_pl: others, zong_wz: own + others };
};

const unseenQuery = perDatabase((db: Db) =>
  prepared(
    db,
    (companyId: number) =>
      db
        .selectFrom('credit_entries')
        .select(sql<number>`count(*)`.as('n'))
        .where('company_id', '=', companyId)
        .where('yue', '=', 0),
    1,
  ),
);

/** Credit entries the member has not seen in the credit history yet. */
const creditCounters: CounterGroup = async (db, member) => {
  const [row] = await unseenQuery(db)(member.id);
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

/** The companies' counters as last computed. */
const COUNTERS = keptValue('counters', 'unread counters', 10_000);

/**
 * The counters of a member; all zeros for a phone without a logged-in account. Every table they
 * count moves the company's counter version (server/kept/versions.ts), so they are counted again
 * only after one of its records changed. `version` is the company's counter version, read with the
 * session before anything is counted: a write in between moves it, so nothing is kept stale.
 */
export async function unreadCounters(db: Db, member: Member | null, version: number): Promise<Counters> {
  if (!member) return zeroCounters();
  const stamp = counterStamp(member.id, version, member.regis_zt);
  const counters = await keptRead(db, COUNTERS, stamp, [member.id], async () => {
    const out = zeroCounters();
    // One connection serves SQLite: the groups' queries would queue anyway, so they run in turn.
    for (const group of GROUPS) {
      const counts = group(db, member);
      Object.assign(out, counts instanceof Promise ? await counts : counts);
    }
    return out;
  });
  return { ...counters };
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
    const found = await new SessionHandle(services, req, reply).memberWithCounterVersion();
    reply.header('cache-control', 'no-store');
    const member = found && inGoodStanding(found.member) ? found.member : null;
    return unreadCounters(services.db, member, found?.counterVersion ?? 0);
  });
}
