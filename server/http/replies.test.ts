/*
 * Tests the reply declarations at two levels: the fault finder is called directly on payloads, and
 * the compiled serializer is exercised through requests injected into a small Fastify app. A test
 * first hands declarations and payloads to `serve`, which turns them into one script's operations,
 * then fetches each by its number with `post`. The app and the test server are rebuilt for every
 * test, while the list of found faults is shared with the reply module, so a test that provokes a
 * fault has to empty it.
 */
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OperationSpec, operation, script } from '#protocol/catalogue';
import { CATALOGUE } from '#protocol/scripts/index';
import { either, type Kind, list, optional, type Shape, shape } from '#protocol/shapes';
import { startTestServer, type TestServer } from '../testing';
import { registerBodyParsers } from './body';
import { implement, registerScript, type Script } from './operations';
import { replyFaults, replyFaultsFound, replySchemaOf } from './replies';

let t: TestServer;
let app: FastifyInstance;
beforeEach(async () => {
  t = await startTestServer();
  // A new app each time, because both choice runs below register `test/wire.php` and Fastify
  // refuses a duplicate route.
  app = Fastify();
  await app.register(cookie);
  await registerBodyParsers(app, 4096);
});
afterEach(async () => {
  // The app goes first, as its routes hold the test server's services.
  await app.close();
  await t.close();
});

type Payload = { ret: number; msg?: string; [key: string]: unknown };

/** Serves `cases` as the operations of one script (type 1, 2…), each declaring its reply and answering its payload. */
function serve(path: string, cases: Array<{ reply: Shape; payload: Payload }>): void {
  const operations = new Map(
    cases.map(({ reply, payload }, i) => {
      // Names count from 0 but types from 1, so `type=1` reaches `case0`, the name that appears in
      // the fault text.
      const spec: OperationSpec = { path, name: `case${i}`, type: i + 1, reply };
      // With access `anyone` the handler runs without a session being read, so `post` needs no
      // cookie.
      return [i + 1, implement(spec, { access: 'anyone', fields: {}, handler: async () => payload })];
    }),
  );
  registerScript(app, t.services, { path, operations } satisfies Script);
}

/**
 * The first injected request makes the app ready, and Fastify takes no routes after that: call
 * `serve` before any `post`.
 */
const post = (path: string, type: number) =>
  app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `type=${type}`,
  });

const ROW = shape({ id: 'text', n: 'integer', note: optional('text') });
const REPLY = shape({ row: ROW, rows: list(ROW), who: either(ROW, shape({ name: 'text' })) });
const GOOD = { id: '1', n: 2 };

describe('a reply checked against its declaration', () => {
  // The order of the faults counts: undeclared keys come first, in the payload's order, then
  // missing or wrong ones in the declaration's order. A choice that fits no shape lists the faults
  // of each in turn: `{ name, id }` gives `name` undeclared and `n` missing against the first
  // shape, then `id` undeclared against the second.
  it.each<[string, unknown, string[]]>([
    ['a whole reply', { ret: 1, row: GOOD, rows: [GOOD], who: { name: 'a' } }, []],
    ['a refusal without the keys', { ret: 0, msg: '不行' }, []],
    ['an undeclared key of the envelope', { ret: 1, secret: 'x' }, ['reply.secret is not declared']],
    [
      'an undeclared key of a record',
      { ret: 1, row: { ...GOOD, phone: '1' } },
      ['reply.row.phone is not declared'],
    ],
    [
      'an undeclared key in a list',
      { ret: 1, rows: [GOOD, { ...GOOD, x: 1 }] },
      ['reply.rows[1].x is not declared'],
    ],
    ['a record missing a key', { ret: 1, row: { id: '1' } }, ['reply.row.n is missing']],
    ['a number where a text goes', { ret: 1, row: { id: 1, n: 2 } }, ['reply.row.id is not a text']],
    ['a text where an integer goes', { ret: '1' }, ['reply.ret is not an integer']],
    [
      'a fraction where an integer goes',
      { ret: 1, row: { id: '1', n: 2.5 } },
      ['reply.row.n is not an integer'],
    ],
    ['a null text', { ret: 1, row: { id: '1', n: 2, note: null } }, ['reply.row.note is not a text']],
    ['a record where a list goes', { ret: 1, rows: GOOD }, ['reply.rows is not a list']],
    [
      'a choice fitting neither shape',
      { ret: 1, who: { name: 'a', id: '1' } },
      ['reply.who.name is not declared', 'reply.who.n is missing', 'reply.who.id is not declared'],
    ],
  ])('%s', (_name, payload, faults) => {
    expect(replyFaults(REPLY, payload)).toEqual(faults);
  });

  it('fails a test whose handler answers a key its operation does not declare', async () => {
    serve('test/undeclared.php', [
      { reply: REPLY, payload: { ret: 1, row: { ...GOOD, secret: 's' } } as Payload },
      { reply: REPLY, payload: { ret: 1, row: GOOD } as Payload },
    ]);
    const bad = await post('test/undeclared.php', 1);
    // Drained here, so that the setup's check does not fail this test as well.
    const found = replyFaultsFound.splice(0);
    // The check throws while the reply is serialized, after `run` has returned, so its catch
    // cannot turn the error into `ret: 0`.
    expect(bad.statusCode).toBe(500);
    // Searched with its quotes, since a bare s would also match the key's name in an error text.
    expect(bad.body).not.toContain('"s"');
    expect(found).toEqual(['test/undeclared.php case0: reply.row.secret is not declared']);
    const good = await post('test/undeclared.php', 2);
    expect(good.json()).toEqual({ ret: 1, row: GOOD });
    expect(replyFaultsFound).toEqual([]);
  });
});

/** A value of the kind with every declared key set, shape `choice` of each choice taken. */
function sample(kind: Kind, choice: number, seed = 1): unknown {
  // The non-ASCII character, the quote and the newline bring escaping into the comparison.
  if (kind === 'text') return `t${seed}中"\n`;
  if (kind === 'integer') return seed;
  switch (kind.kind) {
    case 'shape':
      // Sibling keys get different seeds, so swapped values show: from seed 1 the keys of `REPLY`
      // get 10, 11 and 12, and those inside `row` get 100, 101 and 102.
      return Object.fromEntries(
        Object.entries(kind.keys).map(([k, v], i) => [k, sample(v, choice, seed * 10 + i)]),
      );
    case 'list':
      return [sample(kind.of, choice, seed), sample(kind.of, choice, seed + 1)];
    case 'optional':
      return sample(kind.of, choice, seed);
    case 'either':
      // Held to the last shape, so choice 1 also works where only one is declared.
      return sample(kind.of[Math.min(choice, kind.of.length - 1)] as Shape, choice, seed);
  }
}

describe('every declared reply', () => {
  const declared = CATALOGUE.flatMap((s) => s.operations).filter((op) => op.reply !== undefined);

  it('has a compiled schema', () => {
    for (const op of declared) expect(replySchemaOf(op), op.name).toBeDefined();
    expect(replySchemaOf(script('test/none.php', { bare: operation(1) }).bare)).toBeUndefined();
  });

  it.each([0, 1])('goes out as JSON.stringify writes it, choice %i', async (choice) => {
    const shapes: Array<[string, Shape]> = [
      ...declared.map((op): [string, Shape] => [op.name, op.reply as Shape]),
      ['a choice of two shapes', REPLY],
    ];
    // `ret` and `msg` lead because the schema lists them first; the serializer writes in schema
    // order, JSON.stringify in insertion order.
    const cases = shapes.map(([, reply]) => ({
      reply,
      payload: { ret: 1, msg: '好', ...(sample(reply, choice) as object) } as Payload,
    }));
    serve('test/wire.php', cases);
    for (const [i, c] of cases.entries()) {
      const res = await post('test/wire.php', i + 1);
      // Compared as text, not parsed, so key order and escaping must match too.
      expect(res.body, shapes[i]?.[0]).toBe(JSON.stringify(c.payload));
    }
  });
});
