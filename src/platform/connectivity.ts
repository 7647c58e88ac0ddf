// Whether the device has a network, with change events, for the page
// header's connectivity icon. On Linux the network state is read from the
// kernel's interface list and the interfaces' addresses, looked at again
// every few seconds (the kernel sends no events to a plain process); a
// change is told to every listener.
import { readdirSync, readFileSync } from 'node:fs';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import type { Scheduler, TimerHandle } from '../utils/clock';

export type ConnectivityState = 'online' | 'offline';

export interface Connectivity {
  current(): ConnectivityState;
  /** Returns the function that removes the listener. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
  dispose(): void;
}

/** The operational states of an interface that carry no traffic. */
const DOWN_STATES = new Set(['down', 'dormant', 'lowerlayerdown', 'notpresent']);

export interface LinuxConnectivityOptions {
  readonly scheduler: Scheduler;
  /** The kernel's interface folder; "/sys/class/net" by default. */
  readonly sysNetDir?: string;
  /** The interfaces and their addresses; the operating system's by default. */
  readonly interfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
  readonly pollMs?: number;
}

export const CONNECTIVITY_POLL_MS = 3000;

export class LinuxConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  private readonly sysNetDir: string;
  private readonly interfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
  private timer: TimerHandle | null;
  private last: ConnectivityState;

  constructor(opts: LinuxConnectivityOptions) {
    this.sysNetDir = opts.sysNetDir ?? '/sys/class/net';
    this.interfaces = opts.interfaces ?? networkInterfaces;
    this.last = this.read();
    this.timer = opts.scheduler.setInterval(() => this.poll(), opts.pollMs ?? CONNECTIVITY_POLL_MS);
  }

  /** The kernel's word on an interface; null when it has no folder for it (a container without /sys). */
  private operState(name: string): string | null {
    try {
      return readFileSync(join(this.sysNetDir, name, 'operstate'), 'utf8').trim();
    } catch {
      return null;
    }
  }

  /** Online: an interface other than the loopback is not down and has an address. */
  private read(): ConnectivityState {
    let known: Set<string> | null = null;
    try {
      known = new Set(readdirSync(this.sysNetDir));
    } catch {
      known = null;
    }
    for (const [name, addresses] of Object.entries(this.interfaces())) {
      if (!addresses?.some((a) => !a.internal)) continue;
      const state = known?.has(name) ? this.operState(name) : null;
      if (state === null || !DOWN_STATES.has(state)) return 'online';
    }
    return 'offline';
  }

  private poll(): void {
    const now = this.read();
    if (now === this.last) return;
    this.last = now;
    for (const l of [...this.listeners]) l(now);
  }

  current(): ConnectivityState {
    return this.last;
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.listeners.clear();
  }
}
