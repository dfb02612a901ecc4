/*
 * Checks that the scripts the server answers and the protocol catalogue hold the same operations,
 * and that merging keeps its rules. The first suite reads the real lists; SCRIPTS is merged while
 * routes is imported, so a conflicting claim fails the whole file before a test runs. The second
 * suite builds small scripts of its own and passes them through defineScript and mergeScripts.
 */
import { describe, expect, it } from 'vitest';
import { operation, script } from '#protocol/catalogue';
import { CATALOGUE } from '#protocol/scripts/index';
import { defineScript, implement, mergeScripts } from './http/operations';
import { SCRIPT_PARTS, SCRIPTS } from './routes';

/**
 * An operation without a type has null here and ends in "-", so typed and untyped ones compare as
 * plain strings.
 */
const entry = (path: string, type: number | null) => `${path} ${type ?? '-'}`;

describe('the served scripts and the catalogue', () => {
  it('serve the same operations, each once', () => {
    const served = SCRIPTS.flatMap((s) => [
      ...(s.single ? [entry(s.path, null)] : []),
      ...[...(s.operations?.keys() ?? [])].map((type) => entry(s.path, type)),
    ]);
    const catalogued = CATALOGUE.flatMap((s) => s.operations.map((o) => entry(o.path, o.type)));
    // A set drops repeats, so equal sizes prove that no entry occurs twice; the sorted comparison
    // below then ignores nothing but order.
    expect(new Set(served).size).toBe(served.length);
    expect(new Set(catalogued).size).toBe(catalogued.length);
    expect([...served].sort()).toEqual([...catalogued].sort());
  });

  it('name every operation once per script', () => {
    for (const s of CATALOGUE) {
      const names = s.operations.map((o) => o.name);
      expect(new Set(names).size, s.path).toBe(names.length);
    }
  });

  it('take every part of a subsystem into the merge', () => {
    const parts = SCRIPT_PARTS.flat().reduce((n, p) => n + p.operations.length, 0);
    // A script with an untyped operation and two typed ones counts 3. An operation lost in the
    // merge would leave this sum below that of the parts.
    const served = SCRIPTS.reduce((n, s) => n + (s.single ? 1 : 0) + (s.operations?.size ?? 0), 0);
    expect(served).toBe(parts);
  });
});

describe('merging the parts of a script', () => {
  const SHARED = script('Interface/user/shared.php', {
    first: operation(1),
    second: operation(2),
    none: operation(null),
  });
  const op = (spec: typeof SHARED.first) =>
    implement(spec, { access: 'anyone', fields: {}, handler: async () => ({ ret: 1 }) });

  it('joins parts of two subsystems under one path', () => {
    const merged = mergeScripts([
      defineScript(SHARED, { noSessionMsg: '请先登录', operations: [op(SHARED.first)] }),
      defineScript(SHARED, { noSessionMsg: '请先登录', operations: [op(SHARED.second)] }),
    ]);
    expect(merged.map((s) => [s.path, [...(s.operations?.keys() ?? [])]])).toEqual([
      ['Interface/user/shared.php', [1, 2]],
    ]);
  });

  // Only the last row has `second`, a text that differs by one exclamation mark; the other rows
  // share one text, so their error can come from the types alone.
  it.each([
    ['a type claimed twice', [[SHARED.first], [SHARED.first]], {}, /type 1 is claimed twice/],
    ['typed and untyped operations', [[SHARED.first], [SHARED.none]], {}, /claimed twice/],
    ['two no-session texts', [[SHARED.first], [SHARED.second]], { second: '请先登录！' }, /no-session texts/],
  ] as const)('fails on %s', (_case, lists, texts, error) => {
    const parts = lists.map((specs, i) =>
      defineScript(SHARED, {
        noSessionMsg: i === 1 && 'second' in texts ? texts.second : '请先登录',
        operations: specs.map(op),
      }),
    );
    expect(() => mergeScripts(parts)).toThrow(error);
  });

  it('refuses an operation of another script', () => {
    const OTHER = script('Interface/user/other.php', { third: operation(3) });
    // defineScript itself throws, before any merge, so the call sits in a function for expect to
    // catch.
    expect(() => defineScript(SHARED, { operations: [op(OTHER.third)] })).toThrow(/belongs to/);
  });
});
