/*
 * Checks the card text against a fixed clock, with windows that are running, over, not begun or
 * unreadable.
 */
import { describe, expect, it } from 'vitest';
import { remainingTimeText } from './remaining-time';

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const s = NOW / 1000;
/**
 * Gives a window end ms after NOW, in seconds: left(93_784_900) is s + 93784.9, and the text must
 * cut the .9, not round it.
 */
const left = (ms: number) => s + ms / 1000;

describe('remaining time on a group-sales card', () => {
  it.each([
    ['ended', s - 86_400, s - 1, NOW, '0天0小时0分0秒'],
    ['not begun', s + 60, s + 86_400, NOW, '0天0小时0分0秒'],
    ['exactly at the end', s - 60, s, NOW, '0天0小时0分0秒'],
    ['1 day 2 h 3 min 4.9 s', s - 1, left(93_784_900), NOW, '1天2小时3分4秒'],
    ['59.5 s', s - 1, left(59_500), NOW, '0天0小时0分59秒'],
    ['over 100 days', s - 1, s + 123 * 86_400 + 10, NOW, '123天0小时0分10秒'],
    ['window fields as text', String(s - 1), String(s + 3_600), NOW, '0天1小时0分0秒'],
    ['unreadable window', '', 'x', NOW, '0天0小时0分0秒'],
  ])('%s', (_, start, end, now, text) => {
    expect(remainingTimeText(start, end, now)).toBe(text);
  });
});
