/*
 * Reads free text through parseFields, as a posted form is read, so both the value kept and the
 * text of a refusal are checked. One shape holds a field of one line and a field of several, each
 * bounded at 10 characters. The cases differ in which of the two they fill, and an absent one
 * comes back as ''.
 */
import { describe, expect, it } from 'vitest';
import { FREE_TEXT_MSG, freeText, parseFields } from './fields';

const shape = { one: freeText(10), lines: freeText(10, { multiline: true }) };
const parse = (body: Record<string, unknown>) => parseFields(shape, body);

describe('freeText', () => {
  const REFUSED = [
    ...['\u0000', '\u0007', '\t', '\u000b', '\u000c', '\r', '\u001b', '\u001f', '\u007f', '\u0085', '\u009f'],
    ...['\u061c', '\u200e', '\u200f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e'],
    ...['\u2066', '\u2067', '\u2068', '\u2069', '\u2028', '\u2029'],
    ...['\u200b', '\u2060', '\u2061', '\u2062', '\u2063', '\u2064', '\ufeff'],
  ];
  it.each(REFUSED.map((ch) => [`U+${ch.charCodeAt(0).toString(16).padStart(4, '0')}`, ch]))(
    'refuses %s on one line and on several, with its own text',
    (_name, ch) => {
      expect(parse({ one: `a${ch}b` })).toEqual({ ok: false, msg: FREE_TEXT_MSG });
      // The allowed newline must not excuse the character after it. For "\r" this gives "\n\r",
      // which is not the pair "\r\n", so the "\r" stays and is refused.
      expect(parse({ lines: `a\n${ch}b` })).toEqual({ ok: false, msg: FREE_TEXT_MSG });
    },
  );

  it.each([
    ['joiners', '👩\u200d🔬\u200c'],
    ['variation selectors', '☎\ufe0f\ufe0e'],
    ['a soft hyphen and a no-break space', 'a\u00adb\u00a0c'],
    ['Chinese punctuation', '甲，乙。'],
  ])('keeps %s', (_name, value) => {
    expect(parse({ one: value, lines: value })).toEqual({ ok: true, value: { one: value, lines: value } });
  });

  it('keeps newlines only on several lines, a CR LF read as one', () => {
    expect(parse({ one: 'a\nb' })).toEqual({ ok: false, msg: FREE_TEXT_MSG });
    expect(parse({ one: 'a\r\nb' })).toEqual({ ok: false, msg: FREE_TEXT_MSG });
    expect(parse({ lines: 'a\r\nb\nc' })).toEqual({ ok: true, value: { one: '', lines: 'a\nb\nc' } });
  });

  it('bounds the text as it is stored, and answers other faults as any field does', () => {
    // Sent as 12 characters, stored as 10: each "\r\n" becomes one before the bound is applied.
    // Bounding first would refuse it.
    expect(parse({ lines: 'abcd\r\nefgh\r\n' })).toMatchObject({
      ok: true,
      value: { lines: 'abcd\nefgh\n' },
    });
    expect(parse({ one: 'abcdefghijk' })).toEqual({ ok: false, msg: '字段 one 过长' });
    expect(parse({ one: ['a'] })).toEqual({ ok: false, msg: '字段 one 格式不正确' });
    expect(parse({})).toEqual({ ok: true, value: { one: '', lines: '' } });
  });
});
