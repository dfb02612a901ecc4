/*
 * Checks the canvas drawing code in two parts. paintSurface is called directly with a recording
 * context, so the exact sequence of context calls can be compared; the DrawingSurface component is
 * rendered into one shared element to see when it paints, depending on its font, its font set and
 * its input. Arrays filled by the draw and onDrawn callbacks show what was painted and in what
 * order.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, recordingContext, settle } from '../../testing';
import { type Draw2D, DrawingSurface, type DrawSize, paintSurface, type SurfaceContext } from './drawing';

/**
 * Centres the arc from the size it is given: 150×100 puts it at (75, 50) whatever the ratio, which
 * shows that the draw function gets CSS pixels and not backing pixels.
 */
const star = (g: Draw2D, size: DrawSize) => {
  g.strokeStyle = '#f00';
  g.beginPath();
  g.arc(size.width / 2, size.height / 2, 10, 0, Math.PI * 2);
  g.stroke();
};

describe('paintSurface', () => {
  it.each([1, 2, 3])(
    'backs a 150×100 surface with ratio %i, drawing in CSS pixels on a cleared context',
    (ratio) => {
      const canvas = document.createElement('canvas');
      const g = recordingContext();
      expect(
        paintSurface(canvas, { width: 150, height: 100 }, ratio, star, () => g as unknown as SurfaceContext),
      ).toBe(true);
      expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
        150 * ratio,
        100 * ratio,
        '150px',
        '100px',
      ]);
      // The order matters: the scale is set first, so clearing 150×100 covers the whole backing
      // store, 300×200 at ratio 2. The drawing sits between save and restore so that its styles
      // don't leak into a later paint.
      expect(g.calls).toEqual([
        ['setTransform', ratio, 0, 0, ratio, 0, 0],
        ['clearRect', 0, 0, 150, 100],
        ['save'],
        ['strokeStyle=', '#f00'],
        ['beginPath'],
        ['arc', 75, 50, 10, 0, Math.PI * 2],
        ['stroke'],
        ['restore'],
      ]);
    },
  );

  it('draws nothing without a 2D context', () => {
    const canvas = document.createElement('canvas');
    expect(paintSurface(canvas, { width: 10, height: 10 }, 2, star, () => null)).toBe(false);
  });
});

describe('the drawing surface', () => {
  const el = document.body.appendChild(document.createElement('div'));
  // Unmounting runs the effect's cleanup, so a font load that settles later can't paint into the
  // next test.
  afterEach(() => render(null, el));

  // Each call gets its own context and logs, while show can be called repeatedly to render the
  // same surface with another input. The callbacks are new functions at each render, which must
  // not cause a redraw by themselves.
  function draw(props: { input?: unknown; fonts?: Pick<FontFaceSet, 'load'> | null; font?: string }) {
    const g = recordingContext();
    const draws: unknown[] = [];
    const told: number[] = [];
    const show = (input: unknown) =>
      render(
        <DrawingSurface
          width={120}
          height={120}
          pixelRatio={2}
          font={props.font}
          fonts={props.fonts}
          input={input}
          getContext={() => g as unknown as SurfaceContext}
          draw={(ctx) => {
            draws.push(input);
            ctx.fillText(String(input), 0, 0);
          }}
          label="公章"
          onDrawn={() => told.push(draws.length)}
        />,
        el,
      );
    return { g, draws, told, show };
  }

  it('waits for its font, then draws', async () => {
    const loaded = deferred<FontFace[]>();
    const asked: string[] = [];
    const load = (font: string) => {
      asked.push(font);
      return loaded.promise;
    };
    const s = draw({ font: '16px SimSun', fonts: { load } });
    s.show('甲');
    await settle(150);
    expect(asked).toEqual(['16px SimSun']);
    // The load has been asked for but is still pending, so neither the drawing nor onDrawn has
    // run.
    expect([s.draws, s.told]).toEqual([[], []]);
    loaded.resolve([]);
    await settle();
    // Told after the drawing, so a snapshot taken then holds it.
    expect([s.draws, s.told]).toEqual([['甲'], [1]]);
    expect(el.querySelector('canvas')?.getAttribute('aria-label')).toBe('公章');
  });

  it('draws at once without a font set, even when a font is named; a failed font load still draws', async () => {
    // Null means there is no font set; leaving the prop undefined would fall back to
    // document.fonts.
    const s = draw({ font: '16px SimSun', fonts: null });
    s.show('甲');
    await settle(150);
    expect(s.draws).toEqual(['甲']);
    // A rejected load leads to the same paint function as a fulfilled one, so the text still
    // appears, in whatever font the canvas falls back to.
    const f = draw({ font: '16px SimSun', fonts: { load: () => Promise.reject(new Error('no font')) } });
    f.show('乙');
    await settle(150);
    expect(f.draws).toEqual(['乙']);
  });

  it('redraws when its input changes, not on a render with the same input', async () => {
    const s = draw({ fonts: null });
    s.show('甲');
    await settle(150);
    s.show('甲');
    await settle(150);
    s.show('乙');
    await settle(150);
    expect(s.draws).toEqual(['甲', '乙']);
    // Each paint clears once, so two clears for three renders confirm that the repeated input did
    // not reach the canvas.
    expect(s.g.calls.filter((c) => c[0] === 'clearRect')).toHaveLength(2);
  });
});
