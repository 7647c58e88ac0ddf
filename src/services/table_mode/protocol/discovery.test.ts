// Every datagram here goes to 127.0.0.1.
import { createSocket } from 'node:dgram';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { TableModeDiscoveryResponder } from '../main/discovery_responder';
import { broadcastTargets, discoverMain, discoveryReply, readDiscoveryReply } from './discovery';

/**
 * Responders started by the running test. The hook empties the array as it stops them, so a later
 * test never stops an earlier one's responder again.
 */
const responders: TableModeDiscoveryResponder[] = [];
afterEach(() => responders.splice(0).forEach((r) => r.stop()));

/**
 * Binding to port 0 lets the system pick a free port. The probe socket must be fully closed before
 * the responder binds the same port. The returned number is the discovery port, not `wsPort`.
 */
async function responder(deviceId: string, wsPort: number): Promise<number> {
  const probe = createSocket('udp4');
  const port = await new Promise<number>((resolve) => probe.bind(0, '127.0.0.1', () => resolve(probe.address().port)));
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  const r = new TableModeDiscoveryResponder({ host: '127.0.0.1', port });
  // Registered before `start`, so the hook stops it even when starting fails.
  responders.push(r);
  await r.start(deviceId, 'Bar', wsPort);
  return port;
}

describe('discovery', () => {
  it('probes every network of the device as a /24, after the general broadcast address', () => {
    const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
    const list = () => ({ lo: [v4('127.0.0.1', true)], eth0: [v4('192.168.1.20'), v4('169.254.3.4')], wlan0: [v4('10.0.0.5'), v4('192.168.1.30')] });
    expect(broadcastTargets(list)).toEqual(['255.255.255.255', '192.168.1.255', '10.0.0.255']);
    expect(broadcastTargets(() => { throw new Error('no interfaces'); })).toEqual(['255.255.255.255']);
  });

  // The expected id is null, so ids are not compared, yet a numeric one is refused for its type. A
  // fractional port is cut, 8765.7 to 8765, while a port as text is refused.
  it.each([
    ['a reply of another app', JSON.stringify({ app: 'other', deviceId: 'm', wsPort: 1 }), null],
    ['a port as text', JSON.stringify({ app: 'zadevoz_tablemode_v1', deviceId: 'm', wsPort: '8765' }), null],
    ['a device id that is a number', JSON.stringify({ app: 'zadevoz_tablemode_v1', deviceId: 5, wsPort: 1 }), null],
    ['a fractional port', JSON.stringify({ app: 'zadevoz_tablemode_v1', deviceId: 'm', wsPort: 8765.7 }), { address: '127.0.0.1', wsPort: 8765 }],
    ['not JSON', 'hello', null],
  ])('reads %s', (_n, text, found) => {
    expect(readDiscoveryReply(Buffer.from(text), '127.0.0.1', null)).toEqual(found);
  });

  it('finds the main that answers on loopback, and ignores a main with another id', async () => {
    const port = await responder('main-a', 8123);
    expect(JSON.parse(discoveryReply('main-a', null, 8123))).toEqual({ app: 'zadevoz_tablemode_v1', deviceId: 'main-a', wsPort: 8123, deviceName: null });
    expect(await discoverMain({ targets: ['127.0.0.1'], port, expectedDeviceId: 'main-a' })).toEqual({ address: '127.0.0.1', wsPort: 8123 });
    // A reply with the wrong id does not end the search. The null comes from the time-out,
    // shortened here from the default 2000 ms.
    expect(await discoverMain({ targets: ['127.0.0.1'], port, expectedDeviceId: 'main-b', timeoutMs: 300 })).toBeNull();
  });

  it('answers a probe with more text around the magic word', async () => {
    const port = await responder('main-c', 9000);
    const s = createSocket('udp4');
    // Listening starts before the probe is sent, so the reply cannot slip past.
    const reply = new Promise<string>((resolve) => s.once('message', (m) => resolve(m.toString())));
    await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', () => resolve()));
    s.send(Buffer.from('hi ZADEVOZ_TM_DISCOVER there'), port, '127.0.0.1');
    expect(JSON.parse(await reply)).toMatchObject({ deviceId: 'main-c', wsPort: 9000 });
    s.close();
  });
});
