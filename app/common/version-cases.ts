// The version texts the server may publish, against an installed "1.8": whether an update is offered.
// Shared by the rule's own test and by the tests of the two pages that use it.
export const INSTALLED_VERSION = '1.8';

export const VERSION_CASES: ReadonlyArray<[published: string, offered: boolean]> = [
  ['1.8', false],
  ['1.8\n', false],
  ['1.8\r\n', false],
  [' 1.8 ', false],
  ['1.9', true],
  ['1.7', true],
  ['', false],
  [' \n', false],
];
