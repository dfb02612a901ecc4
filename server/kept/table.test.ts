/*
 * Checks the table between the kept-table markers in ARCHITECTURE.md against what `keptTable`
 * builds from the served scripts, so a stale document fails.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { SCRIPTS } from '../routes';
import { keptTable } from './table';

it('ARCHITECTURE.md holds the table of keeping as the declaration makes it', () => {
  const text = readFileSync(new URL('../../ARCHITECTURE.md', import.meta.url), 'utf8');
  // Without the markers `found` is undefined, which `cells` turns into one empty cell, and the
  // comparison fails.
  const found = /<!-- kept-table -->\n([\s\S]*?)\n<!-- \/kept-table -->/.exec(text)?.[1];
  // Compared cell by cell: the formatter pads the cells.
  const cells = (table: string | undefined) =>
    (table ?? '').split('\n').map((line) =>
      line
        .split('|')
        .map((c) => c.trim())
        .map((c) => (/^-+$/.test(c) ? '---' : c)),
    );
  expect(cells(found)).toEqual(cells(keptTable(SCRIPTS)));
});
