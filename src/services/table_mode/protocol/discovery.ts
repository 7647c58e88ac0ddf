// Finding the main on the local network without knowing its address: a
// client sends a fixed datagram to the discovery port and the main answers
// with its device id and WebSocket port. Where the probe goes is given by
// the caller (the broadcast addresses of the device's networks by default),
// so a test keeps every datagram on loopback.
import { createSocket } from 'node:dgram';
import { networkInterfaces } from 'node:os';
import { isJsonObject } from './frames';

export const DISCOVERY_PORT = 8766;
export const DISCOVERY_PROBE = 'ZADEVOZ_TM_DISCOVER';
export const DISCOVERY_APP = 'zadevoz_tablemode_v1';

export interface DiscoveredMain {
  readonly address: string;
  readonly wsPort: number;
}

/** The reply datagram's text; keys in this order. */
export function discoveryReply(deviceId: string, deviceName: string | null, wsPort: number): string {
  return JSON.stringify({ app: DISCOVERY_APP, deviceId, wsPort, deviceName });
}

/** 255.255.255.255, then each IPv4 network of the device as a /24 broadcast address. */
export function broadcastTargets(list: () => ReturnType<typeof networkInterfaces> = networkInterfaces): string[] {
  const out = ['255.255.255.255'];
  try {
    for (const addrs of Object.values(list())) {
      for (const a of addrs ?? []) {
        if (a.family !== 'IPv4' || a.internal || a.address.startsWith('169.254.')) continue;
        const parts = a.address.split('.');
        if (parts.length !== 4) continue;
        const b = `${parts.slice(0, 3).join('.')}.255`;
        if (!out.includes(b)) out.push(b);
      }
    }
  } catch {
    return ['255.255.255.255'];
  }
  return out;
}

/** The main a reply names, or null when the datagram is not an acceptable reply. */
export function readDiscoveryReply(bytes: Uint8Array, from: string, expectedDeviceId: string | null): DiscoveredMain | null {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isJsonObject(v) || v.app !== DISCOVERY_APP) return null;
  if (v.deviceId !== undefined && v.deviceId !== null && typeof v.deviceId !== 'string') return null;
  if (expectedDeviceId !== null && v.deviceId !== expectedDeviceId) return null;
  if (typeof v.wsPort !== 'number' || !Number.isFinite(v.wsPort)) return null;
  return { address: from, wsPort: Math.trunc(v.wsPort) };
}

export interface DiscoverOptions {
  readonly expectedDeviceId?: string | null;
  readonly timeoutMs?: number;
  /** Where the probe goes; the device's broadcast addresses by default. */
  readonly targets?: readonly string[];
  readonly port?: number;
}

/** The first main that answers, or null after the time-out or any failure. */
export function discoverMain(o: DiscoverOptions = {}): Promise<DiscoveredMain | null> {
  const expected = o.expectedDeviceId ?? null;
  const port = o.port ?? DISCOVERY_PORT;
  return new Promise((resolve) => {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (found: DiscoveredMain | null): void => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      try {
        socket.close();
      } catch {
        // already closed
      }
      resolve(found);
    };
    socket.on('error', (e) => {
      console.error(`discovery probe failed: ${String(e)}\n${e.stack ?? ''}`);
      finish(null);
    });
    socket.on('message', (msg, rinfo) => {
      const found = readDiscoveryReply(msg, rinfo.address, expected);
      if (found) finish(found);
    });
    socket.bind(0, () => {
      try {
        socket.setBroadcast(true);
        socket.setTTL(1);
      } catch (e) {
        console.error(`discovery probe failed: ${String(e)}`);
        finish(null);
        return;
      }
      const probe = Buffer.from(DISCOVERY_PROBE, 'utf8');
      for (const t of o.targets ?? broadcastTargets()) socket.send(probe, port, t, () => {});
      timer = setTimeout(() => finish(null), o.timeoutMs ?? 2000);
    });
  });
}
