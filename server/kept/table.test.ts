import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { SCRIPTS } from '../routes';
import { keptTable } from './table';

it('ARCHITECTURE.md holds the table of keeping as the declaration makes it', () => {
  const text = readFileSync(new URL('../../ARCHITECTURE.md', import.meta.url), 'utf8');
  const found = /<!-- kept-table -->\n([\s\S]*?)\n<!-- \/kept-table -->/.exec(text)?.[1];
  expect(found).toBe(keptTable(SCRIPTS));
});
