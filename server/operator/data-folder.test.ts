/*
 * Runs `checkDataFolder` on paths under one temporary root, where an ordinary file stands in the
 * place of a folder. Refusals must name that file, possible paths must pass, and neither may
 * create anything. The root is made while the module loads, since the case table builds its paths
 * from it before any hook runs.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDataFolder } from './data-folder';

const root = mkdtempSync(path.join(tmpdir(), 'quivora-folder-'));
const file = path.join(root, 'a-file');
writeFileSync(file, '');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the folders a start needs, checked before anything is made', () => {
  it.each([
    // mkdir says EEXIST for the first and ENOTDIR for the second: both are a file in the way.
    [
      file,
      `sqlite:${root}/db.sqlite`,
      `the data folder ${file} cannot be created or written (${file} is not a folder)`,
    ],
    [
      path.join(file, 'deep', 'data'),
      'postgres://db/q',
      `the data folder ${file}/deep/data cannot be created or written (${file} is not a folder)`,
    ],
    [
      path.join(root, 'data'),
      `sqlite:${file}/quivora.sqlite`,
      `the database file ${file}/quivora.sqlite cannot be created (${file} is not a folder)`,
    ],
  ])('DATA_DIR %s with %s is refused, naming the file in the way', (dir, url, message) => {
    // `toThrow` with a string looks for a substring, so the expected messages can leave out the
    // closing advice about the setting.
    expect(() => checkDataFolder(dir, url)).toThrow(message);
    // This matters most for the third case, whose data folder could be made: the database path
    // must be checked before that happens.
    expect(existsSync(path.join(root, 'data'))).toBe(false);
  });

  it('passes folders that can be made, and makes none', () => {
    const dir = path.join(root, 'new', 'data');
    checkDataFolder(dir, `sqlite:${dir}/quivora.sqlite`);
    expect(existsSync(path.join(root, 'new'))).toBe(false);
  });
});
