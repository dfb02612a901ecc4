// The company seal: a red rim, a solid five-pointed star, "公司专用章" under it and the company title
// along the upper rim. Drawn afresh from the title on every rendering; nothing is stored.

/** The part of a 2D canvas context the seal draws with; a CanvasRenderingContext2D fits it. */
export interface SealContext {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(fillRule?: CanvasFillRule): void;
  fillText(text: string, x: number, y: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
}

/** One seal per surface of this size (CSS pixels). */
export const SEAL_SIZE = 140;
export const SEAL_COLOR = '#f00';
/** Phones without Microsoft YaHei fall back to a CJK face most Linux builds carry. */
export const SEAL_FONT = '14px "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';
export const SEAL_WORDS = '公司专用章';

const CENTRE = SEAL_SIZE / 2;
const RIM_RADIUS = 65;
const STAR_RADIUS = 25;
const NAME_RADIUS = 50;
const WORDS_BELOW = 45;
/** The title runs clockwise from lower left (150°) over the top to lower right (30°). */
const NAME_FROM = 150;
const NAME_SPREAD = 240;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Screen angle, in degrees clockwise from 3 o'clock, of character k of a title of n characters. */
export function nameAngle(k: number, n: number): number {
  return n <= 1 ? NAME_FROM : NAME_FROM + (k * NAME_SPREAD) / (n - 1);
}

/**
 * A filled pentagram about (cx, cy). With turn 0 the first point is straight up; turn (radians)
 * rotates it clockwise. The path visits every second point, so the non-zero fill keeps the inner
 * pentagon solid.
 */
export function create5star(
  ctx: SealContext,
  cx: number,
  cy: number,
  radius: number,
  color: string,
  turn: number,
): void {
  ctx.beginPath();
  for (let i = 0; i < 5; i++) {
    const a = turn - rad(i * 144);
    const x = cx + radius * Math.sin(a);
    const y = cy - radius * Math.cos(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.lineWidth = 2;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.stroke();
  ctx.fill('nonzero');
}

/**
 * Draws one seal with the company title. A missing title (no company) draws nothing; an empty one
 * draws the seal without a name. The title is neither shortened nor scaled, so long ones overlap.
 */
export function yinzhang(ctx: SealContext, name: string | null | undefined): void {
  if (name == null) return;
  ctx.save();

  ctx.lineWidth = 2;
  ctx.strokeStyle = SEAL_COLOR;
  ctx.beginPath();
  ctx.arc(CENTRE, CENTRE, RIM_RADIUS, 0, 2 * Math.PI);
  ctx.stroke();

  create5star(ctx, CENTRE, CENTRE, STAR_RADIUS, SEAL_COLOR, 0);

  ctx.font = SEAL_FONT;
  ctx.fillStyle = SEAL_COLOR;
  ctx.lineWidth = 1;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(SEAL_WORDS, CENTRE, CENTRE + WORDS_BELOW);

  // Code points, so a character outside the BMP is one character, not two halves.
  const chars = Array.from(name);
  chars.forEach((ch, k) => {
    const theta = rad(nameAngle(k, chars.length));
    ctx.save();
    ctx.translate(CENTRE + NAME_RADIUS * Math.cos(theta), CENTRE + NAME_RADIUS * Math.sin(theta));
    // Baseline along the circle clockwise, top away from the centre.
    ctx.rotate(theta + Math.PI / 2);
    ctx.fillText(ch, 0, 0);
    ctx.restore();
  });

  ctx.restore();
}
