// Field parsers for form operations. Form values arrive as strings; a repeated field arrives as an
// array and is refused. Every parser bounds what it accepts.
import { z } from 'zod';
import { UploadField } from '../files/claims';

/** Optional text, '' when absent, at most `max` characters. */
export const text = (max = 200) => z.string().max(max).optional().default('');

/** Long text (rich text bodies, messages). */
export const longText = (max = 20000) => text(max);

/** A whole number. Absent or empty gives `fallback` when one is given. */
export function int(opts: { min?: number; max?: number; fallback?: number } = {}) {
  const { min = -1e12, max = 1e12 } = opts;
  const base = z
    .string()
    .trim()
    .regex(/^-?\d{1,13}$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));
  if (opts.fallback === undefined) return base;
  const fallback = opts.fallback;
  return z.preprocess((v) => (v === undefined || v === '' ? String(fallback) : v), base);
}

/** An optional record id: absent or empty gives undefined; otherwise a positive integer. */
export const optionalId = () =>
  z.preprocess(
    (v) => (v === '' ? undefined : v),
    z
      .string()
      .trim()
      .regex(/^\d{1,13}$/)
      .transform(Number)
      .pipe(z.number().int().positive())
      .optional(),
  );

/** A required record id. */
export const id = () =>
  z
    .string()
    .trim()
    .regex(/^\d{1,13}$/)
    .transform(Number)
    .pipe(z.number().int().positive());

export type FieldShape = z.ZodRawShape;
export type Fields<S extends FieldShape> = z.infer<z.ZodObject<S>>;

export type ParseResult<S extends FieldShape> = { ok: true; value: Fields<S> } | { ok: false; msg: string };

// Building a schema is far dearer than using one, so each shape is built once.
const schemas = new WeakMap<FieldShape, z.ZodObject>();

function schemaOf(shape: FieldShape): z.ZodObject {
  let schema = schemas.get(shape);
  if (!schema) {
    schema = z.object(shape);
    schemas.set(shape, schema);
  }
  return schema;
}

export function parseFields<S extends FieldShape>(shape: S, body: Record<string, unknown>): ParseResult<S> {
  const result = schemaOf(shape).safeParse(body) as z.ZodSafeParseResult<Fields<S>>;
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  const name = String(issue?.path[0] ?? '');
  const tooLong = issue?.code === 'too_big' && (issue as { origin?: string }).origin === 'string';
  return { ok: false, msg: tooLong ? `字段 ${name} 过长` : `字段 ${name} 格式不正确` };
}

/** A picture path the upload service handed out: stored only through `claimUpload`. */
export const upload = (max = 200) => text(max).transform((sent) => UploadField.sent(sent));
