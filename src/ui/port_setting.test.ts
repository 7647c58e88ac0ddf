/*
 * Checks parsePort's fallback, its accepted range and its refusals at the edges.
 */
import { describe, expect, it } from 'vitest';
import { parsePort, PortSettingError } from './port_setting';

describe('port setting', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['9000', 9000],
    ['65535', 65535],
  ])('%j gives %s', (text, port) => {
    expect(parsePort(text, 8080)).toBe(port);
  });

  // Number() reads ' 80' as 80 and '1e3' as 1000, so only the digits pattern refuses them.
  it.each(['65536', '-1', '80.5', 'http', ' 80', '1e3'])('%j is refused', (text) => {
    expect(() => parsePort(text, 8080)).toThrow(PortSettingError);
  });
});
