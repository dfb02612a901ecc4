// tongzhi.php: the unread counters that the member pages and the member-centre lists poll every
// 6 s. A JSON object of all 25 counts without an envelope; all zeros without a session.
// Each area counts in its own group; areas whose records are not stored yet count 0.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { AREA_COUNTER_KEYS, type CounterKey, TAB_COUNTER_KEYS } from '../../protocol/envelope';
import { sampleCounts } from '../backoffice/samples';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { Member } from '../db/schema';
import { SessionHandle } from '../http/session';
import type { Services } from '../services';

export type Counters = Record<CounterKey, number>;
type Counts = Partial<Counters>;
type CounterGroup = (db: Db, member: Member) => Counts | Promise<Counts>;

const NONE: Counts = Object.freeze({});

/** Contract lists (zong_xl, zong_cp, zong_pd and their _xs/_cg tabs): with the contract workflow. */
const contractCounters: CounterGroup = () => NONE;

/** Sample requests (zong_ny, zong_ny_py, zong_ny_me): with the trading back office. */
const sampleCounters: CounterGroup = sampleCounts;

/** Purchase requests (zong_qg, zong_qg_me, zong_qg_hui) and inquiries (zong_xp, zong_xp_me, zong_xp_hui). */
const conversationInboxCounters: CounterGroup = () => NONE;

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
