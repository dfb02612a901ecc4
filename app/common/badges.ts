// Unread badges: the counters poll (`tj_num`) and the rules by which a reply changes a badge.
// The member pages show or hide; the member-centre lists show a changed count, some also hide at 0.
import { type Signal, signal } from '@preact/signals';
import { h } from 'preact';
import { codeValue } from '#protocol/codes';
import { AREA_COUNTER_KEYS, type CounterKey, type UnreadCounters } from '#protocol/envelope';
import type { PageContext } from '#runtime/types';
import { appUrl } from './server';

export const COUNTERS_SCRIPT = 'tongzhi.php';
/** How often the pages with badges poll the counters. */
export const COUNTERS_POLL_MS = 6000;

export type BadgeRule = 'showOrHide' | 'showOnChange' | 'showOnChangeHideAtZero';

export interface BadgeState {
  text: string;
  shown: boolean;
}

export const HIDDEN_BADGE: BadgeState = { text: '', shown: false };

/** fetchUnreadCounters: a POST without fields, read as a JSON object; undefined when none came. */
export function fetchUnreadCounters(ctx: PageContext): Promise<UnreadCounters | undefined> {
  return ctx.net.postJson(appUrl(ctx, COUNTERS_SCRIPT)) as Promise<UnreadCounters | undefined>;
}

/** A counter's value ("3" counts as 3); undefined when the key is missing or not a number. */
export function countOf(counters: UnreadCounters, key: CounterKey): number | undefined {
  const n = codeValue(counters[key]);
  return Number.isNaN(n) ? undefined : n;
}

/** True when at least one of the eleven area counters is above 0 (the home page's dot on 我的). */
export function hasUnread(counters: UnreadCounters): boolean {
  return AREA_COUNTER_KEYS.some((k) => (countOf(counters, k) ?? 0) > 0);
}

/** What a badge shows after a reply with `count` (undefined: the key was missing). */
export function nextBadge(rule: BadgeRule, current: BadgeState, count: number | undefined): BadgeState {
  const above = count !== undefined && count > 0;
  if (rule === 'showOrHide') return above ? { text: String(count), shown: true } : HIDDEN_BADGE;
  if (above && String(count) !== current.text) return { text: String(count), shown: true };
  // Hiding forgets the count, so that the same count coming back shows the badge again.
  if (rule === 'showOnChangeHideAtZero' && count === 0) return HIDDEN_BADGE;
  return current;
}

/** A page's badges: element id → the counter it shows. */
export type BadgeKeys = Record<string, CounterKey>;

export interface Badges {
  readonly keys: BadgeKeys;
  readonly rule: BadgeRule;
  readonly state: Record<string, Signal<BadgeState>>;
  /** Rewrites every badge from one counters reply. */
  apply(counters: UnreadCounters): void;
}

/** The badges of one page, all hidden at the start. */
export function createBadges(keys: BadgeKeys, rule: BadgeRule): Badges {
  const state: Record<string, Signal<BadgeState>> = {};
  for (const id of Object.keys(keys)) state[id] = signal(HIDDEN_BADGE);
  return {
    keys,
    rule,
    state,
    apply(counters) {
      for (const [id, key] of Object.entries(keys)) {
        const s = state[id]!;
        s.value = nextBadge(rule, s.value, countOf(counters, key));
      }
    },
  };
}

/** One poll of the counters, applied to the page's badges; no reply changes nothing. */
export async function tj_num(ctx: PageContext, badges: Badges): Promise<void> {
  const counters = await fetchUnreadCounters(ctx);
  if (counters) badges.apply(counters);
}

/** Polls now and then every 6000 ms for the page's life. */
export function pollBadges(ctx: PageContext, badges: Badges): void {
  void tj_num(ctx, badges);
  ctx.timers.setInterval(() => void tj_num(ctx, badges), COUNTERS_POLL_MS);
}

/** A badge element: the count, hidden until a reply shows it. */
export function Badge({ badges, id, class: cls }: { badges: Badges; id: string; class?: string }) {
  const s = badges.state[id]?.value ?? HIDDEN_BADGE;
  return h('span', { id, class: cls, hidden: !s.shown }, s.text);
}
