// A reply's row shapes, each declared once as a value: every key with the kind it travels as. The
// TypeScript type comes from the declaration (`RowOf`), the server compiles its reply serializer
// from it, and tests read its keys. Plain values, so the app carries them at no cost.

/** A key's kind on the wire: a text, a whole number, or a shape, list, optional or choice of them. */
export type Kind = 'text' | 'integer' | Shape | ListOf | Optional | Either;

export type Keys = { readonly [key: string]: Kind };

/** A record with exactly these keys. */
export interface Shape<K extends Keys = Keys> {
  readonly kind: 'shape';
  readonly keys: K;
}

export interface ListOf<T extends Kind = Kind> {
  readonly kind: 'list';
  readonly of: T;
}

/** A key that may be absent. */
export interface Optional<T extends Kind = Kind> {
  readonly kind: 'optional';
  readonly of: T;
}

/** A record of one of these shapes. */
export interface Either<T extends readonly Shape[] = readonly Shape[]> {
  readonly kind: 'either';
  readonly of: T;
}

export function shape<const K extends Keys>(keys: K): Shape<K> {
  return { kind: 'shape', keys };
}

export function list<const T extends Kind>(of: T): ListOf<T> {
  return { kind: 'list', of };
}

export function optional<const T extends Kind>(of: T): Optional<T> {
  return { kind: 'optional', of };
}

export function either<const T extends readonly Shape[]>(...of: T): Either<T> {
  return { kind: 'either', of };
}

/** The shape with only the keys `names`, in the declaration's order. */
export function pick<K extends Keys, const N extends keyof K & string>(
  s: Shape<K>,
  names: readonly N[],
): Shape<Pick<K, N>> {
  const keys = Object.fromEntries(
    Object.entries(s.keys).filter(([k]) => (names as readonly string[]).includes(k)),
  );
  return shape(keys as Pick<K, N>);
}

/** The keys of a shape, in the declaration's order. */
export function keysOf<K extends Keys>(s: Shape<K>): Array<keyof K & string> {
  return Object.keys(s.keys) as Array<keyof K & string>;
}

/** The keys a record of the shape always carries. */
export function requiredKeysOf<K extends Keys>(s: Shape<K>): Array<keyof K & string> {
  return keysOf(s).filter((k) => {
    const kind = s.keys[k] as Kind;
    return typeof kind === 'string' || kind.kind !== 'optional';
  });
}

type Flat<T> = { [P in keyof T]: T[P] } & {};

// Filtered by `as` clauses over `keyof K`, so each key keeps the doc comment of its declaration.
type RowOfKeys<K extends Keys> = Flat<
  { -readonly [P in keyof K as K[P] extends Optional ? never : P]: ValueOf<K[P]> } & {
    -readonly [P in keyof K as K[P] extends Optional ? P : never]?: K[P] extends Optional<infer T>
      ? ValueOf<T>
      : never;
  }
>;

/** The value a kind travels as. */
export type ValueOf<T extends Kind> = T extends 'text'
  ? string
  : T extends 'integer'
    ? number
    : T extends Shape<infer K>
      ? RowOfKeys<K>
      : T extends ListOf<infer E>
        ? ValueOf<E>[]
        : T extends Either<infer V>
          ? ValueOf<V[number]>
          : T extends Optional<infer I>
            ? ValueOf<I> | undefined
            : never;

/** The record type of a shape. */
export type RowOf<S extends Shape> = RowOfKeys<S['keys']>;
