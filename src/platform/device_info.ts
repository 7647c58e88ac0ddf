// What the till knows of its device. On a PC there is no maker channel; the
// device id is the machine id, which stays the same across restarts.
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import type { DeviceInfo } from '../screens/sign_in/sign_in_screen';

const VERSION = '0.1.0';

function machineId(): string | null {
  for (const p of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    try {
      const id = readFileSync(p, 'utf8').trim();
      if (id) return id;
    } catch {
      // try the next place
    }
  }
  return null;
}

export function deviceInfo(env: NodeJS.ProcessEnv): DeviceInfo {
  return {
    maker: async () => env.TILL_DEVICE_MAKER ?? '',
    deviceId: async () => (env.TILL_DEVICE_ID ?? machineId() ?? hostname()).trim() || null,
    version: () => VERSION,
  };
}
