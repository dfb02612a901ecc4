/*
 * Checks that the computed label size keeps the guide slides' text inside what a phone shows of
 * them, and that a short label stops at the size limit.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GUIDE } from './launch';
import { labelEms, labelFontSize, svgPicture } from './pictures';

/** The part of a picture's width that a phone showing it `cover` keeps. */
function visibleWidth(p: { width: number; height: number }, phone: { w: number; h: number }): number {
  // A 750x1334 slide on a 360x800 phone scales by 0.6, so about 600 of its 750 units stay visible.
  const scale = Math.max(phone.w / p.width, phone.h / p.height);
  return Math.min(p.width, phone.w / scale);
}

describe('demo picture labels', () => {
  const phones = [
    { w: 390, h: 844 },
    { w: 360, h: 800 },
    { w: 430, h: 932 },
  ];
  it.each(DEMO_GUIDE.map((p) => [p.label, p] as const))('guide slide %j fits a phone screen', (_label, p) => {
    const textWidth = labelFontSize(p) * labelEms(p.label);
    for (const phone of phones) expect(textWidth).toBeLessThan(visibleWidth(p, phone) * 0.9);
    expect(svgPicture(p)).toContain(`font-size="${labelFontSize(p)}"`);
  });

  it('keeps short labels large', () => {
    // The width would allow 420 / 1.2 = 350, so 600 / 5 = 120 wins.
    expect(labelFontSize({ path: 'x', label: 'AB', width: 600, height: 600, color: '#000' })).toBe(120);
  });
});
