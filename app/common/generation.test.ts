/*
 * Plays short scripts of list loads against the generation counter and compares what became of
 * each reply. Tickets are kept by load name, so a script can let replies come back in any order or
 * not at all. The cases after the table ask directly for `loading`, `isCurrent` and the
 * `latestOnly` check, which a script does not record.
 */
import { describe, expect, it } from 'vitest';
import { createLoadGenerations, type LoadTicket } from './generation';

// A script of loads: `first X` / `next X` start load X (a next page refused is recorded as such),
// `reply X` settles it and records whether the reply may change the list.
type Step = `${'first' | 'next' | 'reply'} ${string}`;

/**
 * Records a line for each reply and each refused next page; a load that starts leaves none. A
 * reply must name a load that did start, since settle reads the ticket's generation.
 */
function play(steps: Step[]): string[] {
  const gens = createLoadGenerations();
  const tickets = new Map<string, LoadTicket>();
  const seen: string[] = [];
  for (const step of steps) {
    const [op, name] = step.split(' ') as ['first' | 'next' | 'reply', string];
    if (op === 'first') tickets.set(name, gens.first());
    else if (op === 'next') {
      const t = gens.next();
      if (t) tickets.set(name, t);
      else seen.push(`${name} not sent`);
    } else seen.push(`${name} ${gens.settle(tickets.get(name)!) ? 'applied' : 'dropped'}`);
  }
  return seen;
}

describe('load generations', () => {
  // In the lost next page case, a and p are of generation 1; b starts 2 and takes p's place as the
  // load out, so b's reply makes room for q. In the case settled twice, a's second reply is still
  // current, but only p's own ticket can clear p, so q is refused.
  it.each<[string, Step[], string[]]>([
    ['a single load applies', ['first a', 'reply a'], ['a applied']],
    [
      'the older first load answering last is dropped',
      ['first a', 'first b', 'reply b', 'reply a'],
      ['b applied', 'a dropped'],
    ],
    [
      'the older first load answering first is dropped too',
      ['first a', 'first b', 'reply a', 'reply b'],
      ['a dropped', 'b applied'],
    ],
    [
      'a next page after page 1 applies',
      ['first a', 'reply a', 'next p', 'reply p'],
      ['a applied', 'p applied'],
    ],
    [
      'a next page of the old query answered after a refresh is dropped',
      ['first a', 'reply a', 'next p', 'first b', 'reply p', 'reply b'],
      ['a applied', 'p dropped', 'b applied'],
    ],
    [
      'no next page while one is out',
      ['first a', 'reply a', 'next p', 'next q', 'reply p'],
      ['a applied', 'q not sent', 'p applied'],
    ],
    ['no next page while page 1 is out', ['first a', 'next p', 'reply a'], ['p not sent', 'a applied']],
    [
      'a refresh frees the pull-up that a lost next page held',
      ['first a', 'reply a', 'next p', 'first b', 'reply b', 'next q', 'reply q'],
      ['a applied', 'b applied', 'q applied'],
    ],
    [
      'a reply settled twice does not free a later load',
      ['first a', 'reply a', 'next p', 'reply a', 'next q', 'reply p'],
      ['a applied', 'a applied', 'q not sent', 'p applied'],
    ],
  ])('%s', (_, steps, seen) => {
    expect(play(steps)).toEqual(seen);
  });

  it('tells whether a load is out and whether a ticket is current', () => {
    const gens = createLoadGenerations();
    expect(gens.loading).toBe(false);
    const a = gens.first();
    expect(gens.loading).toBe(true);
    const b = gens.first();
    expect([gens.isCurrent(a), gens.isCurrent(b)]).toEqual([false, true]);
    gens.settle(a);
    // Ticket a is of generation 1 and the current one is 2, so settling it leaves b out.
    expect(gens.loading).toBe(true);
    gens.settle(b);
    expect(gens.loading).toBe(false);
  });

  it('latestOnly: only the newest load passes its check, whichever answers first', () => {
    const gens = createLoadGenerations();
    const a = gens.latestOnly();
    const b = gens.latestOnly();
    expect([b(), a()]).toEqual([true, false]);
    const c = gens.latestOnly();
    // A page-1 load started meanwhile outdates it too.
    gens.first();
    // c holds generation 3 and the page-1 load 4; the failed check does not clear that newer load,
    // hence `loading` stays true.
    expect([c(), gens.loading]).toEqual([false, true]);
  });
});
