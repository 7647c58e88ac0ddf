// The main's side of discovery: it answers every probe datagram with its
// device id and WebSocket port, to the address the probe came from.
import { createSocket, type Socket } from 'node:dgram';
import { DISCOVERY_PORT, DISCOVERY_PROBE, discoveryReply } from '../protocol/discovery';

export interface ResponderBinding {
  /** The address to listen on (every IPv4 interface by default). */
  readonly host?: string;
  readonly port?: number;
}

export class TableModeDiscoveryResponder {
  private socket: Socket | null = null;

  constructor(private readonly binding: ResponderBinding = {}) {}

  get running(): boolean {
    return this.socket !== null;
  }

  /** Starts answering; a port that cannot be bound leaves it without a socket (the server runs on). */
  async start(deviceId: string, deviceName: string | null, wsPort: number): Promise<void> {
    if (this.socket) return;
    const reply = Buffer.from(discoveryReply(deviceId, deviceName, wsPort), 'utf8');
    const port = this.binding.port ?? DISCOVERY_PORT;
    const socket = createSocket({ type: 'udp4', reuseAddr: false });
    const decoder = new TextDecoder('utf-8', { fatal: true });
    socket.on('message', (msg, rinfo) => {
      let text: string;
      try {
        text = decoder.decode(msg);
      } catch {
        return;
      }
      if (!text.includes(DISCOVERY_PROBE)) return;
      socket.send(reply, rinfo.port, rinfo.address, (e) => {
        if (e) console.warn(`discovery reply failed: ${String(e)}`);
      });
    });
    const bound = await new Promise<boolean>((resolve) => {
      socket.once('error', (e) => {
        console.warn(`discovery responder bind failed: ${String(e)}\n${e.stack ?? ''}`);
        resolve(false);
      });
      socket.bind(port, this.binding.host ?? '0.0.0.0', () => resolve(true));
    });
    if (!bound) {
      try {
        socket.close();
      } catch {
        // never bound
      }
      return;
    }
    socket.on('error', (e) => console.warn(`discovery responder error: ${String(e)}`));
    try {
      socket.setBroadcast(true);
      socket.setTTL(1);
    } catch {
      // the reply goes to one address; broadcast is only allowed for symmetry with the probe
    }
    this.socket = socket;
    console.log(`discovery responder listening on :${port}`);
  }

  stop(): void {
    const s = this.socket;
    this.socket = null;
    if (!s) return;
    try {
      s.close();
    } catch {
      // already closed
    }
  }
}
