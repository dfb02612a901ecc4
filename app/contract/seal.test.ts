/*
 * Runs the seal drawing against a fake 2D context and checks the geometry, colours and order of
 * its steps. The recorder logs each call with a copy of the drawing state, and the tests then find
 * operations by their index in that log. The order of calls is therefore part of what is checked:
 * rim, star, fixed words, then the name. Angles follow the canvas, clockwise from 3 o'clock
 * because y grows downwards.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { create5star, SEAL_FONT, type SealContext, yinzhang } from './seal';

type State = Pick<
  SealContext,
  'font' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'textAlign' | 'textBaseline'
>;
type Op = { name: string; args: unknown[]; state: State };

/** A context that records every call with the drawing state in force at that moment. */
function recorder(): { ctx: SealContext; ops: Op[] } {
  const ops: Op[] = [];
  const stack: State[] = [];
  const state: State = {
    font: '10px sans-serif',
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // The state is one object that keeps changing, so it is copied; without the copy every entry
      // would show the final values.
      ops.push({ name, args, state: { ...state } });
    };
  const ctx = {
    beginPath: rec('beginPath'),
    arc: rec('arc'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    closePath: rec('closePath'),
    stroke: rec('stroke'),
    fill: rec('fill'),
    fillText: rec('fillText'),
    translate: rec('translate'),
    rotate: rec('rotate'),
    save: (...args: unknown[]) => {
      stack.push({ ...state });
      rec('save')(...args);
    },
    restore: (...args: unknown[]) => {
      // The fields are put back before the call is logged, so a restore entry shows the restored
      // state. With an empty stack, Object.assign gets undefined and changes nothing.
      Object.assign(state, stack.pop());
      rec('restore')(...args);
    },
  };
  for (const key of Object.keys(state) as (keyof State)[]) {
    // Accessors route plain assignments such as a new fillStyle into the shared state, where the
    // next logged call picks them up.
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (v) => {
        (state as Record<string, unknown>)[key] = v;
      },
    });
  }
  return { ctx: ctx as unknown as SealContext, ops };
}

const names = (ops: Op[]) => ops.map((o) => o.name);
const deg = (d: number) => (d * Math.PI) / 180;

function expectPoint(op: Op | undefined, name: string, x: number, y: number) {
  // A missing operation fails here as a name mismatch, because the optional chaining yields
  // undefined. The coordinates are compared with a tolerance for sine and cosine rounding.
  expect(op?.name).toBe(name);
  expect(op?.args[0]).toBeCloseTo(x, 9);
  expect(op?.args[1]).toBeCloseTo(y, 9);
}

/** Angles agree up to whole turns (30° and 390° are the same place). */
function expectAngle(actual: number, expected: number) {
  // For 390° against 30° this gives 1, and taking off the nearest whole number leaves 0.
  const turns = (actual - expected) / (2 * Math.PI);
  expect(turns - Math.round(turns)).toBeCloseTo(0, 9);
}

describe('seal on a recording context', () => {
  it('fits a real 2D canvas context', () => {
    // This is checked by the type checker; it asserts nothing at run time.
    expectTypeOf<CanvasRenderingContext2D>().toExtend<SealContext>();
  });

  // Each row holds a case name, the title and the expected angles in degrees. An empty angle list
  // on a non-empty title means the angles are computed in the test.
  const titles: [string, string, number[]][] = [
    ['empty title', '', []],
    ['one character sits lower left', '甲', [150]],
    ['two characters at both ends', '甲乙', [150, 30]],
    ['three characters, the middle one at the top', '甲乙丙', [150, 270, 30]],
    ['five characters 60° apart', '甲乙丙丁戊', [150, 210, 270, 330, 30]],
    ['twenty characters over the same 240°', '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸', []],
    ['a character outside the BMP counts once', '𠀋', [150]],
    ['characters outside the BMP spread like any', '𠀋企𠀌', [150, 270, 30]],
  ];

  it.each(titles)('%s', (_, title, angles) => {
    const { ctx, ops } = recorder();
    yinzhang(ctx, title);
    // Array.from splits by code point; splitting by UTF-16 unit would count a character outside
    // the BMP twice.
    const chars = Array.from(title);
    // Three characters step by 240 / 2 = 120, giving 150, 270 and 390, the last being the same
    // place as 30. One character is handled apart, since the formula would divide by zero.
    const expected = angles.length
      ? angles
      : chars.map((_, k) => (chars.length === 1 ? 150 : 150 + (k * 240) / (chars.length - 1)));

    // Rim: stroked, not filled, red, width 2.
    const rim = ops.findIndex((o) => o.name === 'arc');
    expect(ops[rim - 1]?.name).toBe('beginPath');
    const [x, y, r, a0, a1] = ops[rim]!.args as number[];
    expect([x, y, r]).toEqual([70, 70, 65]);
    expect(Math.abs(a1! - a0!)).toBeCloseTo(2 * Math.PI, 9);
    const rimStroke = ops[rim + 1]!;
    expect(rimStroke.name).toBe('stroke');
    expect(rimStroke.state).toMatchObject({ lineWidth: 2, strokeStyle: '#f00' });

    // Star: top, lower left, upper right, upper left, lower right; closed, stroked, filled non-zero.
    const star = ops.slice(rim + 2, rim + 11);
    expect(names(star)).toEqual([
      'beginPath',
      'moveTo',
      'lineTo',
      'lineTo',
      'lineTo',
      'lineTo',
      'closePath',
      'stroke',
      'fill',
    ]);
    // Steps of 144° visit every second point of the star. The first is (70, 45), straight above
    // the centre, and the next about (55.3, 90.2), lower left.
    for (let i = 0; i < 5; i++) {
      expectPoint(
        star[i + 1],
        i === 0 ? 'moveTo' : 'lineTo',
        70 - 25 * Math.sin(deg(i * 144)),
        70 - 25 * Math.cos(deg(i * 144)),
      );
    }
    expect(star[7]!.state).toMatchObject({ lineWidth: 2, strokeStyle: '#f00' });
    // The outline winds twice around the middle, so the even-odd rule would leave a hole there.
    expect(star[8]!.args).toEqual(['nonzero']);
    expect(star[8]!.state.fillStyle).toBe('#f00');

    // Fixed words centred 45 px below the centre.
    const texts = ops.filter((o) => o.name === 'fillText');
    expect(texts[0]!.args).toEqual(['公司专用章', 70, 115]);
    expect(texts[0]!.state).toMatchObject({
      fillStyle: '#f00',
      font: SEAL_FONT,
      textAlign: 'center',
      textBaseline: 'middle',
    });
    // The star's fill sits at rim + 10, so the words must come after it.
    expect(ops.indexOf(texts[0]!)).toBeGreaterThan(rim + 10);

    // The name: one character per code point, each turned to its place on the radius-50 circle.
    expect(texts.slice(1).map((t) => t.args[0])).toEqual(chars);
    const start = ops.indexOf(texts[0]!) + 1;
    chars.forEach((ch, k) => {
      // Each character takes exactly five calls, so character k starts 5k entries after the fixed
      // words.
      const group = ops.slice(start + k * 5, start + k * 5 + 5);
      expect(names(group)).toEqual(['save', 'translate', 'rotate', 'fillText', 'restore']);
      const theta = deg(expected[k]!);
      expectPoint(group[1], 'translate', 70 + 50 * Math.cos(theta), 70 + 50 * Math.sin(theta));
      // The extra 90° points the character's top outwards: at 270°, the top of the circle, the
      // turn is 360° and it stands upright.
      expectAngle(group[2]!.args[0] as number, theta + deg(90));
      expect(group[3]!.args).toEqual([ch, 0, 0]);
      expect(group[3]!.state).toMatchObject({ fillStyle: '#f00', font: SEAL_FONT, textAlign: 'center' });
    });
  });

  it('leaves the surface state as it found it', () => {
    const { ctx } = recorder();
    const before = { font: ctx.font, fillStyle: ctx.fillStyle, lineWidth: ctx.lineWidth };
    yinzhang(ctx, '某某化工有限公司');
    expect({ font: ctx.font, fillStyle: ctx.fillStyle, lineWidth: ctx.lineWidth }).toEqual(before);
  });

  // An empty title still gets rim, star and fixed words, as the first case above shows; only a
  // missing or null one leaves the surface untouched.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('draws nothing for a %s title', (_, title) => {
    const { ctx, ops } = recorder();
    yinzhang(ctx, title);
    expect(ops).toEqual([]);
  });
});

describe('five-pointed star', () => {
  it('turns clockwise by the extra angle', () => {
    const { ctx, ops } = recorder();
    // Without the extra angle the first point would be (10, 15), one radius above the centre.
    create5star(ctx, 10, 20, 5, '#00f', Math.PI / 2);
    // A quarter turn clockwise puts the first point at 3 o'clock.
    expectPoint(ops[1], 'moveTo', 15, 20);
    expect(ops.find((o) => o.name === 'fill')!.state.fillStyle).toBe('#00f');
  });
});
