/*
 * Checks that a company name survives encoding into a lookup address, and that loadableAddress
 * accepts only https addresses or ones under the given origin.
 */
import { describe, expect, it } from 'vitest';
import { loadableAddress, lookupAddress } from './lookup';

const ORIGIN = 'http://127.0.0.1:8080';

describe('the registry lookup address', () => {
  // An unencoded "&" would end the keyword value, and an unencoded "#" would start the fragment.
  it.each([
    ['A&B', 'https://r.example/q?keyword=A%26B'],
    ['#1', 'https://r.example/q?keyword=%231'],
    ['a b', 'https://r.example/q?keyword=a%20b'],
    ['x/y', 'https://r.example/q?keyword=x%2Fy'],
    ['华东化工', 'https://r.example/q?keyword=%E5%8D%8E%E4%B8%9C%E5%8C%96%E5%B7%A5'],
  ])('encodes the name %j after the prefix', (name, address) => {
    expect(lookupAddress('https://r.example/q?keyword=', name)).toBe(address);
    // The name stays whole: the site reads it back as it was.
    expect(new URL(address).searchParams.get('keyword')).toBe(name);
  });

  it('has none without a prefix', () => {
    expect(lookupAddress('', 'A&B')).toBe('');
  });

  // Port 8081 differs from the 8080 of ORIGIN, so that address is refused; the relative path and
  // "" make `new URL` throw, which gives false.
  it.each([
    ['https://r.example/q?k=', true],
    [`${ORIGIN}/registry/search?keyword=x`, true],
    ['http://r.example/q?k=', false],
    ['http://127.0.0.1:8081/registry', false],
    ['javascript:alert(1)//', false],
    ['data:text/html,<p>x', false],
    ['/registry/search?keyword=', false],
    ['', false],
  ])('%j may load: %s', (address, may) => {
    expect(loadableAddress(address, ORIGIN)).toBe(may);
  });
});
