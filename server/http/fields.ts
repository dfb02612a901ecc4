// Field parsers for form operations. Form values arrive as strings; a repeated field arrives as an
// array and is refused. Every parser bounds what it accepts.
import { z } from 'zod';
import { UploadField } from '../files/claims';

/** Optional text, '' when absent, at most `max` characters. */
export const text = (max = 200) => z.string().max(max).optional().default('');

/** Long text (rich text bodies, messages). */
export const longText = (max = 20000) => text(max);

/** What a stored free text holding a character that does not show answers. */
export const FREE_TEXT_MSG = '输入内容不能含有控制字符或不可见字符';

/**
 * A field's own refusal: parseFields answers its text as it is, where other faults get the
 * frame's generic one. Give it as the options of a `refine`.
 */
export const ownRefusal = (msg: string) => ({ message: msg, params: { ownRefusal: true } });

// Besides the controls: the marks and overrides that reorder text (a right-to-left override turns
// around what the other company reads), line and paragraph separators, and the spaces that show
// nothing. The joiners U+200C/U+200D and variation selectors are kept: emoji and several scripts
// need them.
const HIDDEN = /[\p{Cc}\u061c\u200b\u200e\u200f\u2028\u2029\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/**
 * Free text a member types and others read (addresses, messages, quantities, invoicing data):
 * optional, at most `max` characters, refused whole when it holds a control or invisible
 * character. A text of several lines keeps its newlines, "\r\n" read as "\n".
 */
export function freeText(max = 200, opts: { multiline?: boolean } = {}) {
  if (!opts.multiline) {
    return z
      .string()
      .max(max)
      .refine((v) => !HIDDEN.test(v), ownRefusal(FREE_TEXT_MSG))
      .optional()
      .default('');
  }
  return z
    .string()
    .transform((v) => v.replaceAll('\r\n', '\n'))
    .pipe(
      z
        .string()
        .max(max)
        .refine((v) => !HIDDEN.test(v.replaceAll('\n', '')), ownRefusal(FREE_TEXT_MSG)),
    )
    .optional()
    .default('');
}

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

/** At most this many ids in one id list. */
export const MAX_LIST_IDS = 50;

/** Ids joined by ",": empty for none, else 1 to 50 positive whole numbers (repeats dropped). */
export const idList = () =>
  z
    .string()
    .max(MAX_LIST_IDS * 14)
    .optional()
    .default('')
    .refine((v) => v === '' || /^\d{1,13}(,\d{1,13}){0,49}$/.test(v))
    .transform((v) => (v === '' ? [] : [...new Set(v.split(',').map(Number))]))
    .refine((ids) => ids.every((n) => n > 0));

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
  if (issue?.code === 'custom' && issue.params?.ownRefusal === true) return { ok: false, msg: issue.message };
  const name = String(issue?.path[0] ?? '');
  const tooLong = issue?.code === 'too_big' && (issue as { origin?: string }).origin === 'string';
  return { ok: false, msg: tooLong ? `字段 ${name} 过长` : `字段 ${name} 格式不正确` };
}

/** A picture path the upload service handed out: stored only through `claimUpload`. */
export const upload = (max = 200) => text(max).transform((sent) => UploadField.sent(sent));
