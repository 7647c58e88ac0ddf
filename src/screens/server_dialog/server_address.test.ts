/*
 * Pins down how a typed host and port become one address, or a refusal that names the field and
 * the reason.
 */
import { describe, expect, it } from 'vitest';
import { buildServerAddress } from './server_address';

describe('buildServerAddress', () => {
  it.each([
    ['10.0.0.5', '8080', '10.0.0.5:8080'],
    ['10.0.0.5', '', '10.0.0.5'],
    [' backoffice.local ', ' 80 ', 'backoffice.local:80'],
    ['10.0.0.5/api/v2', '8080', '10.0.0.5:8080/api/v2'],
    ['http://10.0.0.5/', '8080', '10.0.0.5:8080'],
    ['localhost', '65535', 'localhost:65535'],
    ['127.0.0.1', '0080', '127.0.0.1:80'],
  ])('%j + %j gives %j', (host, port, expected) => {
    expect(buildServerAddress(host, port)).toEqual({ ok: true, address: expected });
  });

  // With both fields empty the host is the one reported. Ports 0 and 65536 lie just outside the
  // accepted range.
  it.each([
    ['', '', 'host', 'hostMissing'],
    ['   ', '8080', 'host', 'hostMissing'],
    ['10.0.0.256', '80', 'host', 'hostInvalid'],
    ['bad host', '80', 'host', 'hostInvalid'],
    ['-x.local', '80', 'host', 'hostInvalid'],
    ['10.0.0.5/a b', '80', 'host', 'hostInvalid'],
    ['10.0.0.5', '0', 'port', 'portInvalid'],
    ['10.0.0.5', '65536', 'port', 'portInvalid'],
    ['10.0.0.5', '80a', 'port', 'portInvalid'],
    ['10.0.0.5', '-1', 'port', 'portInvalid'],
  ])('%j + %j is refused on the %s field (%s)', (host, port, field, reason) => {
    expect(buildServerAddress(host, port)).toEqual({ ok: false, field, reason });
  });
});
