/*
 * Checks which picture addresses pass isNamedPicture, given a one-entry set of named addresses and
 * a back office on port 8181. The table covers the scheme, name and host tests in turn; the last
 * test takes the back office away.
 */
import { describe, expect, it } from 'vitest';
import { isNamedPicture } from './picture_addresses';

const named = new Set(['https://cdn.example/p/1.png']);

describe('the picture addresses the till fetches for its page', () => {
  it.each([
    ['a path on the back office', 'images/1.png', true],
    ['an address a product names', 'https://cdn.example/p/1.png', true],
    ['another file on a named host', 'https://cdn.example/p/2.png', false],
    ['an address on the back office\'s host', 'http://10.0.0.2:8181/img/3.png', true],
    ['the venue\'s router', 'http://192.168.1.1/admin', false],
    ['the same host on another port', 'http://10.0.0.2:22/', false],
    ['a scheme-relative address', '//evil.example/x.png', false],
    ['a file address', 'file:///etc/passwd', false],
    ['not an address', 'http://', false],
  ])('%s: %s → %s', (_n, address, allowed) => {
    // The host comparison includes the port, so port 22 on the back office's machine is refused
    // while 8181 passes.
    expect(isNamedPicture(address, (a) => named.has(a), 'http://10.0.0.2:8181/')).toBe(allowed);
  });

  it('without a back office only the named addresses and paths pass', () => {
    expect(isNamedPicture('http://10.0.0.2:8181/img/3.png', () => false, null)).toBe(false);
    expect(isNamedPicture('img/3.png', () => false, null)).toBe(true);
  });
});
