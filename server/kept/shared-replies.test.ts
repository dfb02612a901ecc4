/*
 * Posts to a small Fastify route whose envelope marks `areas_all` as kept, and checks that the
 * spliced body equals plain `JSON.stringify` of the same object.
 */
import Fastify from 'fastify';
import { afterAll, expect, it } from 'vitest';
import { sharedBytes, withKeptPart } from './shared-replies';

/**
 * One array serves every request: its text is cached by object identity, so only the first request
 * cuts it out and later ones reuse it.
 */
const ROWS = [
  { id: '1', title: '甘油 "精制"', note: '"areas_all":[]' },
  { id: '2', title: 'a\\b', note: '' },
];
const app = Fastify();
app.post('/page', async (req, reply) => {
  reply.serializer((p: unknown) => JSON.stringify(p));
  const { user, ye } = req.body as { user: string; ye: string };
  const envelope = withKeptPart({ ret: 1, ye, user, areas_all: ROWS, after: 'end' }, 'areas_all');
  return sharedBytes(envelope, reply);
});
afterAll(() => app.close());

it.each([
  ['a plain name', 'demo0'],
  ['a name that reads like the part', '"areas_all":[]'],
  ['quotes and braces', 'x"}]{["'],
  ['no name', ''],
])('a reply with a kept part reads as its whole serialization: %s', async (_, user) => {
  // A changed `ye` shows that the keys around the part are serialized anew.
  for (const ye of ['1', '2']) {
    const res = await app.inject({ method: 'POST', url: '/page', payload: { user, ye } });
    expect(res.body).toBe(JSON.stringify({ ret: 1, ye, user, areas_all: ROWS, after: 'end' }));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  }
});
