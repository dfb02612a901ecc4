// Reply schemas, derived from each operation's declared reply keys (protocol/shapes.ts): the reply
// goes out through a serializer compiled from the schema rather than JSON.stringify, and carries
// only the declared keys, so nothing else a handler holds can leak. In test runs every reply is
// first checked against its declaration: a key the declaration lacks, or a value of another kind,
// fails the test instead of vanishing from the reply.
import type { FastifyReply } from 'fastify';
import type { OperationSpec } from '#protocol/catalogue';
import type { Keys, Kind, Shape } from '#protocol/shapes';

type Schema = Record<string, unknown>;

const TEXT = { type: 'string' } as const;

function objectSchema(keys: Keys): Schema {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(keys).map(([k, kind]) => [k, schemaOf(kind)])),
    additionalProperties: false,
  };
}

/** The JSON schema of a kind. A choice of shapes takes the keys of all (each of one kind in all). */
function schemaOf(kind: Kind): Schema {
  if (kind === 'text') return TEXT;
  if (kind === 'integer') return { type: 'integer' };
  switch (kind.kind) {
    case 'shape':
      return objectSchema(kind.keys);
    case 'list':
      return { type: 'array', items: schemaOf(kind.of) };
    case 'optional':
      return schemaOf(kind.of);
    case 'either': {
      const keys: Record<string, Kind> = {};
      for (const variant of kind.of)
        for (const [k, v] of Object.entries(variant.keys)) {
          if (k in keys && JSON.stringify(schemaOf(keys[k] as Kind)) !== JSON.stringify(schemaOf(v)))
            throw new Error(`the shapes of a choice disagree on "${k}"`);
          keys[k] = v;
        }
      return objectSchema(keys);
    }
  }
}

/** `ret` with an optional text, and the operation's own keys. */
function replySchema(reply: Shape): Schema {
  return {
    type: 'object',
    properties: { ret: { type: 'integer' }, msg: TEXT, ...(objectSchema(reply.keys).properties as Schema) },
    required: ['ret'],
    additionalProperties: false,
  };
}

const schemas = new WeakMap<Shape, Schema>();

/** The reply schema of an operation that declares its reply keys. */
export function replySchemaOf(spec: OperationSpec): Schema | undefined {
  const reply = spec.reply;
  if (reply === undefined) return undefined;
  let schema = schemas.get(reply);
  if (schema === undefined) {
    schema = replySchema(reply);
    schemas.set(reply, schema);
  }
  return schema;
}

/** Where a value departs from its kind: a key not declared, a key missing, a value of another kind. */
function faultsOf(kind: Kind, value: unknown, at: string): string[] {
  if (kind === 'text') return typeof value === 'string' ? [] : [`${at} is not a text`];
  if (kind === 'integer') return Number.isInteger(value) ? [] : [`${at} is not an integer`];
  switch (kind.kind) {
    case 'optional':
      return value === undefined ? [] : faultsOf(kind.of, value, at);
    case 'list':
      return Array.isArray(value)
        ? value.flatMap((v, i) => faultsOf(kind.of, v, `${at}[${i}]`))
        : [`${at} is not a list`];
    case 'shape':
      return recordFaults(kind.keys, value, at, true);
    case 'either': {
      const tried = kind.of.map((s) => faultsOf(s, value, at));
      return tried.some((f) => f.length === 0) ? [] : tried.flat();
    }
  }
}

function recordFaults(keys: Keys, value: unknown, at: string, whole: boolean): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at} is not a record`];
  const record = value as Record<string, unknown>;
  const faults: string[] = [];
  for (const k of Object.keys(record))
    if (!Object.hasOwn(keys, k) && record[k] !== undefined) faults.push(`${at}.${k} is not declared`);
  for (const [k, kind] of Object.entries(keys)) {
    if (record[k] === undefined) {
      if (whole && (typeof kind === 'string' || kind.kind !== 'optional'))
        faults.push(`${at}.${k} is missing`);
    } else faults.push(...faultsOf(kind, record[k], `${at}.${k}`));
  }
  return faults;
}

/**
 * Where a reply departs from its declaration. The envelope's own keys may be absent (a refusal
 * carries a text and perhaps some of them); a record inside it is whole.
 */
export function replyFaults(reply: Shape, payload: unknown): string[] {
  const envelope = { ret: 'integer', msg: { kind: 'optional', of: 'text' }, ...reply.keys } as const;
  return recordFaults(envelope, payload, 'reply', false);
}

/** True under the test runner: replies are checked against their declarations. */
const CHECKED = process.env.VITEST !== undefined;

/** What the test runs found; the server tests' setup fails the test that made them. */
export const replyFaultsFound: string[] = [];

/** The compiled serializer of the operation's reply, if it declares its keys. */
export function replySerializer(
  spec: OperationSpec,
  reply: FastifyReply,
): ((payload: unknown) => string) | undefined {
  const schema = replySchemaOf(spec);
  if (schema === undefined) return undefined;
  const serialize = reply.compileSerializationSchema(schema) as (payload: unknown) => string;
  if (!CHECKED) return serialize;
  const declared = spec.reply as Shape;
  return (payload) => {
    const faults = replyFaults(declared, payload);
    if (faults.length > 0) {
      const text = `${spec.path} ${spec.name}: ${faults.join('; ')}`;
      replyFaultsFound.push(text);
      throw new Error(text);
    }
    return serialize(payload);
  };
}
