// A sample request's moves: who takes each, from which state, where it leads and what the other
// party is told; and the counts of open requests that the member pages show.

import { sql } from 'kysely';
import { CompanyRole } from '#protocol/codes';
import { PUSH_NOTICES } from '#protocol/push-notices';
import { SampleState } from '#protocol/scripts/user/take';
import type { Db } from '../db/database';
import { perDatabase, prepared } from '../db/prepared';
import type { Member } from '../db/schema';

export const NO_SAMPLE_MSG = '拿样申请不存在或已删除！';
export const NOT_YOUR_MOVE_MSG = '无权进行此操作';
export const STALE_SAMPLE_MSG = '拿样申请状态已变化，请刷新后再试';
export const SAMPLE_NOTICE_TITLE = PUSH_NOTICES.sampleDispatched.title;

export type SampleSide = 'requester' | 'seller';
export type SampleMoveName = 'withdraw' | 'refuse' | 'dispatch' | 'confirm';

export interface SampleMove {
  actor: SampleSide;
  from: SampleState;
  to: SampleState;
  /** Closing moves put the request in the second sort group. */
  closes: boolean;
  ok: string;
  /** What the other party is told; the push routes read its words. */
  notice(ptitle: string): string;
}

export const SAMPLE_MOVES: Record<SampleMoveName, SampleMove> = {
  withdraw: {
    actor: 'requester',
    from: SampleState.Requested,
    to: SampleState.Withdrawn,
    closes: true,
    ok: '操作成功！',
    notice: PUSH_NOTICES.sampleWithdrawnByRequester.content,
  },
  refuse: {
    actor: 'seller',
    from: SampleState.Requested,
    to: SampleState.Refused,
    closes: true,
    ok: '操作成功！',
    notice: PUSH_NOTICES.sampleWithdrawnBySeller.content,
  },
  dispatch: {
    actor: 'seller',
    from: SampleState.Requested,
    to: SampleState.Sent,
    closes: false,
    ok: '派样成功！',
    notice: PUSH_NOTICES.sampleDispatched.content,
  },
  confirm: {
    actor: 'requester',
    from: SampleState.Sent,
    to: SampleState.Received,
    closes: true,
    ok: '确认成功！',
    notice: PUSH_NOTICES.sampleReceived.content,
  },
};

/** The states the lists show: the request is still open. */
export const LISTED_STATES: readonly number[] = [SampleState.Requested, SampleState.Sent];

/** The side of a company's requests that sample_counts counts in `side`. */
export const COUNTED_SAMPLE_SIDE: Record<SampleSide, number> = { seller: 1, requester: 2 };

const countQuery = perDatabase((db: Db) => {
  // Two of the counts the triggers keep per side and state: one row each, whatever the history.
  const count = (side: SampleSide, me: number, state: number) =>
    db
      .selectFrom('sample_counts')
      .select('n')
      .where('company_id', '=', me)
      .where('side', '=', sql.lit(COUNTED_SAMPLE_SIDE[side]))
      .where('pay_zt', '=', state);
  return prepared(
    db,
    (me: number) =>
      db.selectNoFrom([
        count('seller', me, SampleState.Requested).as('py'),
        count('requester', me, SampleState.Sent).as('me'),
      ]),
    1,
  );
});

/**
 * The member's requests to dispatch (its products, state 1) and to confirm (its own, state 2), in
 * one statement; a trader (role 1) has no sample entry and counts none.
 */
export async function sampleCounts(
  db: Db,
  member: Pick<Member, 'id' | 'regis_zt'>,
): Promise<{ zong_ny_py: number; zong_ny_me: number; zong_ny: number }> {
  if (member.regis_zt === CompanyRole.Trader) return { zong_ny_py: 0, zong_ny_me: 0, zong_ny: 0 };
  const [row] = await countQuery(db)(member.id);
  const py = Number(row?.py ?? 0);
  const me = Number(row?.me ?? 0);
  return { zong_ny_py: py, zong_ny_me: me, zong_ny: py + me };
}
