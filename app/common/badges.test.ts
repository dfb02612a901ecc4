/*
 * Pins how a counters reply turns into what a badge shows. The rule table runs raw counter values
 * through countOf into nextBadge, the next tests drive the same rules through createBadges and its
 * signals, and the last table covers the home page's dot. No page or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { type BadgeRule, type BadgeState, countOf, createBadges, hasUnread, nextBadge } from './badges';

const hidden: BadgeState = { text: '', shown: false };
const shown3: BadgeState = { text: '3', shown: true };

describe('badge rules', () => {
  // rule × current badge × counter in the reply (undefined: key missing) → badge afterwards
  it.each<[BadgeRule, BadgeState, unknown, BadgeState]>([
    ['showOrHide', hidden, '12', { text: '12', shown: true }],
    ['showOrHide', hidden, 5, { text: '5', shown: true }],
    ['showOrHide', shown3, 0, hidden],
    ['showOrHide', shown3, '0', hidden],
    ['showOrHide', shown3, undefined, hidden],
    ['showOrHide', shown3, 'x', hidden],
    ['showOrHide', shown3, -2, hidden],
    ['showOnChange', hidden, '3', shown3],
    ['showOnChange', shown3, '4', { text: '4', shown: true }],
    ['showOnChange', shown3, 3, shown3],
    ['showOnChange', shown3, 0, shown3],
    ['showOnChange', shown3, undefined, shown3],
    ['showOnChange', hidden, 0, hidden],
    ['showOnChangeHideAtZero', hidden, 2, { text: '2', shown: true }],
    ['showOnChangeHideAtZero', shown3, '0', hidden],
    ['showOnChangeHideAtZero', shown3, undefined, shown3],
    ['showOnChangeHideAtZero', shown3, 3, shown3],
  ])('%s on %j with %j gives %j', (rule, current, value, expected) => {
    // The cast lets numbers, junk and undefined through, as a reply might carry them. countOf
    // turns 'x' into undefined, so showOrHide hides the badge.
    expect(nextBadge(rule, current, countOf({ zong_xy: value as string }, 'zong_xy'))).toEqual(expected);
  });

  it('a badge hidden at zero shows again when the same count comes back', () => {
    const badges = createBadges({ py: 'zong_ny_py' }, 'showOnChangeHideAtZero');
    // The 0 must clear the stored text as well: with '3' kept, the last 3 would look unchanged and
    // the badge would stay hidden.
    for (const n of [3, 0, 3]) badges.apply({ zong_ny_py: n });
    expect(badges.state.py!.value).toEqual(shown3);
  });

  it('a reply rewrites every badge of a page by its own counter', () => {
    const badges = createBadges({ xy_num: 'zong_xy', xx_num: 'zong_xx', wz_num: 'zong_wz' }, 'showOrHide');
    badges.apply({ zong_xy: '2', zong_xx: 7, zong_wz: 1 });
    // zong_xx is left out here, and under showOrHide a missing counter hides its badge just as 0
    // does.
    badges.apply({ zong_xy: '3', zong_wz: 0 });
    expect(Object.fromEntries(Object.entries(badges.state).map(([id, s]) => [id, s.value]))).toEqual({
      xy_num: { text: '3', shown: true },
      xx_num: hidden,
      wz_num: hidden,
    });
  });
});

describe('the unread sum of the home page', () => {
  it.each([
    [{}, false],
    [{ zong_xl: 0, zong_lxpt: '0' }, false],
    [{ zong_lxpt: '1' }, true],
    [{ zong_xy: 1 }, true],
    // Tab counters are not part of the sum.
    [{ zong_cp_xs: 4, zong_ny_me: '2' }, false],
  ])('counters %j: dot shown %s', (counters, dot) => {
    // Counters may come as text, so '0' has to be read as a number: as a plain string it would be
    // truthy.
    expect(hasUnread(counters)).toBe(dot);
  });
});
