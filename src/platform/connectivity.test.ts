/*
 * Runs the Linux network state against a temporary folder standing in for the kernel's, with
 * made-up interface addresses and a hand-driven clock. The table checks the state read at
 * construction; the last test changes an interface's state file between polls and records what the
 * listener hears.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock';
import { LinuxConnectivity, type ConnectivityState } from './connectivity';

const address = (internal: boolean): NetworkInterfaceInfo => ({ address: internal ? '127.0.0.1' : '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal, cidr: null });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'till-net-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function iface(name: string, state: string): void {
  mkdirSync(join(dir, name), { recursive: true });
  // The line break mirrors the kernel's own files; the reader trims it before comparing states.
  writeFileSync(join(dir, name, 'operstate'), `${state}\n`);
}

describe('the Linux network state', () => {
  it.each<[string, Record<string, string>, Record<string, boolean>, ConnectivityState]>([
    ['a cable up with an address', { lo: 'unknown', eth0: 'up' }, { lo: true, eth0: false }, 'online'],
    ['only the loopback', { lo: 'unknown' }, { lo: true }, 'offline'],
    ['an interface down keeps its old address', { lo: 'unknown', wlan0: 'down' }, { lo: true, wlan0: false }, 'offline'],
    ['a tunnel of unknown state with an address', { tun0: 'unknown' }, { tun0: false }, 'online'],
    ['no kernel folder for the interface', {}, { eth0: false }, 'online'],
  ])('%s: %s', (_what, states, internal, expected) => {
    // The state files must exist before the object is built: its constructor takes the first
    // reading, and the clock is not advanced here.
    for (const [n, s] of Object.entries(states)) iface(n, s);
    const clock = new ManualClock();
    const c = new LinuxConnectivity({ scheduler: clock, sysNetDir: dir, interfaces: () => Object.fromEntries(Object.entries(internal).map(([n, i]) => [n, [address(i)]])) });
    expect(c.current()).toBe(expected);
    c.dispose();
  });

  it('tells every change once, and nothing after dispose', () => {
    iface('eth0', 'up');
    const clock = new ManualClock();
    const c = new LinuxConnectivity({ scheduler: clock, sysNetDir: dir, interfaces: () => ({ eth0: [address(false)] }), pollMs: 1000 });
    const seen: ConnectivityState[] = [];
    c.onChange((s) => seen.push(s));
    // This poll finds the state still online, as at construction, so nothing is told.
    clock.advance(1000);
    iface('eth0', 'down');
    clock.advance(1000);
    // A second poll of the same down state must not repeat the event.
    clock.advance(1000);
    iface('eth0', 'up');
    clock.advance(1000);
    expect(seen).toEqual(['offline', 'online']);
    c.dispose();
    iface('eth0', 'down');
    // Time for five more polls, had the timer not been cancelled.
    clock.advance(5000);
    expect(seen).toEqual(['offline', 'online']);
  });
});
