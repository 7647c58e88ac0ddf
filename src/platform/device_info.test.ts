/*
 * Checks that firstNetworkAddress goes through the interfaces in listed order, skips internal and
 * link-local entries, and gives null when nothing is left. The lists are built by two helpers, so
 * the machine's own interfaces play no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { firstNetworkAddress } from './device_info';

/**
 * Only address, family and internal steer the result; the other fields are there because the type
 * demands them.
 */
const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({ address, internal, family: 'IPv4', netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null });
const v6 = (address: string, internal = false): NetworkInterfaceInfo => ({ address, internal, family: 'IPv6', netmask: 'ffff::', mac: '00:00:00:00:00:00', scopeid: 0, cidr: null });

describe('the device address', () => {
  it.each([
    ['the first address of the first interface', { lo: [v4('127.0.0.1', true)], eth0: [v4('192.168.1.7'), v4('10.0.0.2')], wlan0: [v4('172.16.0.9')] }, '192.168.1.7'],
    ['link-local addresses left out', { eth0: [v6('fe80::1'), v4('169.254.3.4')], wlan0: [v6('2001:db8::5')] }, '2001:db8::5'],
    ['loopback only', { lo: [v4('127.0.0.1', true), v6('::1', true)] }, null],
    ['no interfaces', {}, null],
  ])('%s', (_n, list, address) => {
    expect(firstNetworkAddress(list)).toBe(address);
  });
});
