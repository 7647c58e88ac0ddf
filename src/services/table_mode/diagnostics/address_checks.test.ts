// The checks of typed addresses and of this device's own addresses, which
// decide the first rows a waiter reads when a tablet cannot find its main.
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { localIPv4Addresses, portNumber, sameSubnet24, subnet24, targetProblem } from './address_checks';

describe('subnet24', () => {
  it.each([
    ['192.168.1.20', '192.168.1'],
    [' 10.0.0.5 ', '10.0.0'],
    ['010.1.1.7', '010.1.1'],
    ['0.0.0.0', '0.0.0'],
    ['255.255.255.255', '255.255.255'],
    ['till.local', null],
    ['10.0.0', null],
    ['1.2.3.4.5', null],
    ['256.1.1.1', null],
    ['1.2.3.1000', null],
    ['1.2.-3.4', null],
    ['1.2..4', null],
    ['', null],
  ])('%j gives %j', (text, prefix) => {
    expect(subnet24(text)).toBe(prefix);
  });
});

describe('sameSubnet24', () => {
  // Two equal texts are still not the same network when neither is an IPv4 address, as the
  // 'till.local' pair shows: two null prefixes do not count as a match.
  it.each([
    ['192.168.1.20', '192.168.1.3', true],
    ['192.168.1.20', '192.168.2.20', false],
    // the parts are compared as typed: a leading zero is another network
    ['010.1.1.7', '10.1.1.3', false],
    ['till.local', 'till.local', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameSubnet24(a, b)).toBe(same);
  });
});

describe('targetProblem', () => {
  // Spaces at the ends of either box are forgiven and spaces inside are not. The message quotes
  // the port already trimmed, "87 65" for ' 87 65 '. '-1' does read as a number, so it gets the
  // range message.
  it.each([
    ['', '8765', 'The main device address is empty.'],
    ['   ', '8765', 'The main device address is empty.'],
    ['192.168.1.45:8765', '8765', 'The address contains a colon. Put the port in the port box only.'],
    ['192.168.1.45 ', '8765', null],
    ['192.168. 1.45', '8765', 'The address contains a space.'],
    ['192.168.1.45', 'abc', 'The port "abc" is not a number.'],
    ['192.168.1.45', ' 87 65 ', 'The port "87 65" is not a number.'],
    ['192.168.1.45', '', 'The port "" is not a number.'],
    ['192.168.1.45', '0', 'The port must be between 1 and 65535.'],
    ['192.168.1.45', '65536', 'The port must be between 1 and 65535.'],
    ['192.168.1.45', '-1', 'The port must be between 1 and 65535.'],
    ['192.168.1.45', ' 65535 ', null],
    ['till.local', '1', null],
  ])('%j and port %j', (host, port, problem) => {
    expect(targetProblem(host, port)).toBe(problem);
  });

  it('the port that the network checks use is 0 where the box holds no number', () => {
    // '1e3' must give 0 and not 1000, and twenty digits give 0 as well, so a caller can take 0 as
    // "no usable number".
    expect(['8765', ' 8765 ', 'abc', '', '1e3', '99999999999999999999'].map(portNumber)).toEqual([8765, 8765, 0, 0, 0, 0]);
  });
});

describe('localIPv4Addresses', () => {
  const a = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false): NetworkInterfaceInfo =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as NetworkInterfaceInfo;

  it('lists every IPv4 address in interface order, without loopback, link-local and IPv6', () => {
    // The interfaces are passed in as a function, so the result does not depend on the network of
    // the machine running the test. `down` covers an interface name that has no address list.
    const list = () => ({
      lo: [a('127.0.0.1', 'IPv4', true)],
      wlan0: [a('192.168.1.20'), a('fe80::1', 'IPv6'), a('192.168.1.21')],
      eth0: [a('169.254.3.4'), a('10.0.0.5')],
      down: undefined,
    });
    expect(localIPv4Addresses(list)).toEqual(['192.168.1.20', '192.168.1.21', '10.0.0.5']);
  });
});
