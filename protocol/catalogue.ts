// The catalogue of the server's form scripts: for each script its path, and for each operation its
// name, `type`, the fields the app sends and the reply it gets. The server implements an entry with
// `implement` (server/http/operations.ts); the app calls it with `call` (app/common/server.ts), so a
// field or reply key renamed on one side fails the type check of the other. An operation that
// declares its reply keys (`operation(1).reply({...})`) has its reply type derived from them, and
// the server compiles that reply's serializer from the same declaration.
import { type Keys, type RowOf, type Shape, shape } from './shapes';

/** A form value as the app sends it. */
export type WireValue = string | number;
export type WireFields = Record<string, WireValue | undefined>;
/** An operation that takes no fields beyond `type`. */
export type NoFields = Record<never, never>;

/** One operation: where it is served and how it is picked. The two last members carry types only. */
export interface OperationSpec<F extends WireFields = WireFields, R extends object = object> {
  readonly path: string;
  readonly name: string;
  /** The form field `type`; null for a script that takes none. */
  readonly type: number | null;
  /** The reply's own keys (beyond `ret` and `msg`), when declared. */
  readonly reply?: Shape;
  readonly __fields?: F;
  readonly __reply?: R;
}

export type FieldsOf<O> = O extends OperationSpec<infer F, object> ? F : never;
export type ReplyOf<O> = O extends OperationSpec<WireFields, infer R> ? R : never;

/** The envelope every reply carries, with the operation's own keys (all may be absent on a refusal). */
export type CallReply<R extends object> = { ret: number | string; msg?: string } & Partial<R>;

interface Draft<F extends WireFields, R extends object> {
  readonly type: number | null;
  readonly shape?: Shape;
  readonly __fields?: F;
  readonly __reply?: R;
}

interface Undeclared<F extends WireFields, R extends object> extends Draft<F, R> {
  /** Declares the reply's own keys; the reply type is theirs. */
  reply<const K extends Keys>(keys: K): Draft<F, RowOf<Shape<K>>>;
}

/** One entry of a script: its `type` (null: the script takes none), with its fields and reply as types. */
export function operation<F extends WireFields = NoFields, R extends object = NoFields>(
  type: number | null,
): Undeclared<F, R> {
  return { type, reply: (keys) => ({ type, shape: shape(keys) }) };
}

export interface ScriptSpec {
  readonly path: string;
  readonly operations: readonly OperationSpec[];
}

// biome-ignore lint/suspicious/noExplicitAny: any draft, whatever its field and reply types
type AnyDraft = Draft<any, any>;

type Bound<O extends Record<string, AnyDraft>> = {
  readonly [K in keyof O]: O[K] extends Draft<infer F, infer R> ? OperationSpec<F, R> : never;
};

/** A script with its operations by name; `path` and `operations` are the script's own keys. */
export function script<const O extends Record<string, AnyDraft> & { path?: never; operations?: never }>(
  path: string,
  drafts: O,
): ScriptSpec & Bound<O> {
  const operations: OperationSpec[] = [];
  const named: Record<string, OperationSpec> = {};
  for (const [name, d] of Object.entries(drafts)) {
    const spec: OperationSpec = Object.freeze({ path, name, type: d.type, reply: d.shape });
    operations.push(spec);
    named[name] = spec;
  }
  return Object.freeze({ ...named, path, operations }) as unknown as ScriptSpec & Bound<O>;
}
