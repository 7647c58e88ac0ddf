// Delivering label jobs: a TCP socket, a serial port, the system spooler or a
// USB serial device. Every send opens and closes its own connection, copies
// are written one after another without building them into one buffer, and
// sends to the same printer wait for each other.
import { connect, type Socket } from 'node:net';
import type { LabelConnectionType, LabelPrinterSettings } from '../../db/models/label_printer_settings';
import type { RawSpooler } from '../../platform/raw_spooler';
import { LINE_9600_8N1, type SerialConnection, type SerialPortOpener } from '../../platform/serial_port';

export const LABEL_CONNECT_TIMEOUT_MS = 5000;
/** A printer that takes no data for this long is given up. */
export const LABEL_IDLE_TIMEOUT_MS = 10_000;
/** After the last byte, how long the printer may take to close its side. */
const LABEL_CLOSE_GRACE_MS = 2000;
export const LABEL_SERIAL_WRITE_TIMEOUT_MS = 5000;

export interface LabelTransportDeps {
  serial: SerialPortOpener;
  spooler: RawSpooler;
}

/** The last send queued per printer; a send starts when the one before it has ended. */
const queues = new Map<string, Promise<void>>();

export abstract class LabelTransport {
  /** Which printer this is, for the per-printer queue. */
  abstract readonly printerKey: string;

  /** Delivers `copies` repetitions of `job`; resolves when the printer has taken them. */
  send(job: Uint8Array, copies = 1): Promise<void> {
    const key = this.printerKey;
    const before = queues.get(key) ?? Promise.resolve();
    const mine = before.then(() => this.deliver(job, Math.max(1, copies)));
    const tail = mine.catch(() => {});
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return mine;
  }

  protected abstract deliver(job: Uint8Array, copies: number): Promise<void>;

  static fromSettings(settings: LabelPrinterSettings, deps: LabelTransportDeps): LabelTransport {
    const kind: LabelConnectionType = settings.connectionType;
    switch (kind) {
      case 'network':
        return new NetworkLabelTransport(settings.address ?? '', settings.port);
      case 'windowsSerial':
        return new SerialLabelTransport(settings.address ?? '', deps.serial);
      case 'windowsRaw':
        return new RawSpoolerLabelTransport(settings.address ?? '', deps.spooler);
      case 'androidUsb':
        return new UsbSerialLabelTransport(settings.address, deps.serial);
    }
  }
}

export interface NetworkTimeouts {
  connectMs: number;
  idleMs: number;
  closeGraceMs: number;
}

const NETWORK_TIMEOUTS: NetworkTimeouts = { connectMs: LABEL_CONNECT_TIMEOUT_MS, idleMs: LABEL_IDLE_TIMEOUT_MS, closeGraceMs: LABEL_CLOSE_GRACE_MS };

export class NetworkLabelTransport extends LabelTransport {
  constructor(
    readonly host: string,
    readonly port: number,
    private readonly timeouts: NetworkTimeouts = NETWORK_TIMEOUTS,
  ) {
    super();
  }

  get printerKey(): string {
    return `tcp:${this.host}:${this.port}`;
  }

  protected deliver(job: Uint8Array, copies: number): Promise<void> {
    // an empty host would mean this machine to the socket layer
    if (this.host.trim() === '') return Promise.reject(new Error('label printer address is not set'));
    return new Promise((resolve, reject) => {
      const socket: Socket = connect({ host: this.host, port: this.port });
      let settled = false;
      let grace: NodeJS.Timeout | null = null;
      const finish = (e: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        if (grace) clearTimeout(grace);
        socket.destroy();
        if (e) reject(e);
        else resolve();
      };
      const t = this.timeouts;
      const connectTimer = setTimeout(() => finish(new Error(`connect to ${this.host}:${this.port} timed out after ${t.connectMs / 1000} s`)), t.connectMs);
      socket.on('error', (e) => finish(e));
      // a printer may answer with status bytes; read them so closing does not reset the connection
      socket.on('data', () => {});
      socket.on('close', () => finish(grace ? null : new Error(`the label printer at ${this.host}:${this.port} closed the connection early`)));
      socket.once('connect', () => {
        clearTimeout(connectTimer);
        socket.setTimeout(t.idleMs, () => finish(new Error(`the label printer at ${this.host}:${this.port} took no data for ${t.idleMs / 1000} s`)));
        void (async () => {
          for (let i = 0; i < copies && !settled; i++) {
            if (!socket.write(job)) await drainedOrClosed(socket);
          }
          if (settled) return;
          socket.end(() => {
            socket.setTimeout(0);
            grace = setTimeout(() => finish(null), t.closeGraceMs);
          });
        })();
      });
    });
  }
}

function drainedOrClosed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      socket.off('drain', done);
      socket.off('close', done);
      resolve();
    };
    socket.on('drain', done);
    socket.on('close', done);
  });
}

async function writeCopies(port: SerialConnection, job: Uint8Array, copies: number): Promise<void> {
  for (let i = 0; i < copies; i++) await port.write(job, LABEL_SERIAL_WRITE_TIMEOUT_MS);
}

/** A serial port used as it is set up: the line settings stay the port's own. */
export class SerialLabelTransport extends LabelTransport {
  constructor(
    readonly portName: string,
    private readonly serial: SerialPortOpener,
  ) {
    super();
  }

  get printerKey(): string {
    return `serial:${this.portName}`;
  }

  protected async deliver(job: Uint8Array, copies: number): Promise<void> {
    let port: SerialConnection;
    try {
      port = await this.serial.open(this.portName, 'current');
    } catch (e) {
      throw new Error(`Cannot open serial port ${this.portName}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    try {
      await writeCopies(port, job, copies);
    } finally {
      await port.close();
    }
  }
}

export class RawSpoolerLabelTransport extends LabelTransport {
  constructor(
    readonly printerName: string,
    private readonly spooler: RawSpooler,
  ) {
    super();
  }

  get printerKey(): string {
    return `spooler:${this.printerName}`;
  }

  protected deliver(job: Uint8Array, copies: number): Promise<void> {
    return this.spooler.print(this.printerName, job, copies);
  }
}

/** A USB serial device at 9600 8N1: the named one, or the first attached when the name matches none. */
export class UsbSerialLabelTransport extends LabelTransport {
  constructor(
    readonly deviceName: string | null,
    private readonly serial: SerialPortOpener,
  ) {
    super();
  }

  get printerKey(): string {
    return `usb:${this.deviceName ?? ''}`;
  }

  protected async deliver(job: Uint8Array, copies: number): Promise<void> {
    const devices = (await this.serial.list()).filter((p) => p.usb);
    if (devices.length === 0) throw new Error('No USB device found');
    const chosen = devices.find((d) => d.path === this.deviceName) ?? devices[0];
    let port: SerialConnection;
    try {
      port = await this.serial.open(chosen.path, LINE_9600_8N1);
    } catch (e) {
      throw new Error(`Cannot open USB device ${chosen.path}`, { cause: e });
    }
    try {
      await writeCopies(port, job, copies);
    } finally {
      await port.close();
    }
  }
}
