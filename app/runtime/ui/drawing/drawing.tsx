// The drawing surface: a canvas whose backing store has the device's pixel density, its 2D
// context scaled so that drawing is in CSS pixels. It draws once the given font has loaded and
// again whenever its input or size changes.
import { useEffect, useRef } from 'preact/hooks';

/** What a draw function may use of a 2D context (a recording one stands in for it in tests). */
export interface Draw2D {
  beginPath(): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(rule?: CanvasFillRule): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  font: string;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** What the surface itself needs besides: scaling and clearing. */
export interface SurfaceContext extends Draw2D {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

export interface DrawSize {
  width: number;
  height: number;
}

export type DrawFn = (g: Draw2D, size: DrawSize) => void;

export type ContextSource = (canvas: HTMLCanvasElement) => SurfaceContext | null;

const canvas2d: ContextSource = (canvas) => canvas.getContext('2d') as SurfaceContext | null;

/** Sizes the canvas for `ratio` and draws on a cleared, scaled context; false without a context. */
export function paintSurface(
  canvas: HTMLCanvasElement,
  size: DrawSize,
  ratio: number,
  draw: DrawFn,
  getContext: ContextSource = canvas2d,
): boolean {
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  const g = getContext(canvas);
  if (!g) return false;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, size.width, size.height);
  g.save();
  try {
    draw(g, size);
  } finally {
    g.restore();
  }
  return true;
}

type FontLoader = Pick<FontFaceSet, 'load'>;

export interface DrawingSurfaceProps {
  /** CSS size in px. */
  width: number;
  height: number;
  draw: DrawFn;
  /** What the drawing shows; a change redraws (the draw function itself may change freely). */
  input?: unknown;
  /** A CSS font ("bold 16px SimSun") that must have loaded before drawing. */
  font?: string;
  /** Default: the window's devicePixelRatio. */
  pixelRatio?: number;
  /** Default: the canvas's own 2D context. */
  getContext?: ContextSource;
  /** Default: document.fonts; without one the surface draws at once. */
  fonts?: FontLoader | null;
  id?: string;
  class?: string;
  /** The picture's accessible name; without one the canvas is decoration. */
  label?: string;
  /** Called after each drawing (a snapshot waits for it). */
  onDrawn?: () => void;
}

export function DrawingSurface(props: DrawingSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The functions may be new at each render; only the input and the size redraw.
  const draw = useRef(props.draw);
  draw.current = props.draw;
  const source = useRef(props.getContext);
  source.current = props.getContext;
  const drawn = useRef(props.onDrawn);
  drawn.current = props.onDrawn;
  const ratio = props.pixelRatio ?? (globalThis.devicePixelRatio || 1);
  const fonts = props.fonts === undefined ? (globalThis.document?.fonts ?? null) : props.fonts;
  const { width, height, font, input } = props;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    const paint = () => {
      if (!live) return;
      paintSurface(canvas, { width, height }, ratio, (g, s) => draw.current(g, s), source.current);
      drawn.current?.();
    };
    if (!font || !fonts) paint();
    else fonts.load(font).then(paint, paint);
    return () => {
      live = false;
    };
  }, [width, height, ratio, font, fonts, input]);
  return (
    <canvas
      ref={ref}
      id={props.id}
      class={props.class}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ width: `${width}px`, height: `${height}px` }}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
    />
  );
}
