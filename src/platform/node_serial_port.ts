// Serial ports through `serialport`. The library sets every line parameter
// when it opens a port, so "the settings the port has" are read first with
// stty and passed back unchanged.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { SerialPort } from 'serialport';
import { LINE_9600_8N1, type SerialConnection, type SerialLine, type SerialLineChoice, type SerialPortInfo, type SerialPortOpener } from './serial_port';

const run = promisify(execFile);

/** Reads `stty -a` output into line settings; null when it does not describe a line. */
export function parseSttySettings(text: string): SerialLine | null {
  // Both the speed and the character size must be found; "not a terminal" has neither and gives
  // null.
  const speed = /speed (\d+) baud/.exec(text);
  const size = /(?:^|\s)cs([5-8])(?=[\s;]|$)/m.exec(text);
  if (!speed || !size) return null;
  // stty prints a switched-off flag with a leading minus. The flag must follow a line start, a
  // blank or a semicolon, so "-parenb" does not count as parenb being on.
  const on = (flag: string) => new RegExp(`(?:^|[\\s;])${flag}(?=[\\s;]|$)`, 'm').test(text);
  return {
    baudRate: Number(speed[1]),
    dataBits: Number(size[1]) as SerialLine['dataBits'],
    stopBits: on('cstopb') ? 2 : 1,
    parity: on('parenb') ? (on('parodd') ? 'odd' : 'even') : 'none',
    rtscts: on('crtscts'),
  };
}

/**
 * Rejects when stty fails, takes longer than 3 seconds, or prints text that parseSttySettings
 * cannot read.
 */
async function currentLine(path: string): Promise<SerialLine> {
  const { stdout } = await run('stty', ['-F', path, '-a'], { timeout: 3000 });
  const line = parseSttySettings(stdout);
  if (!line) throw new Error(`the settings of ${path} cannot be read`);
  return line;
}

const callback = (fn: (cb: (e: Error | null | undefined) => void) => void): Promise<void> =>
  new Promise((resolve, reject) => fn((e) => (e ? reject(e) : resolve())));

class NodeSerialConnection implements SerialConnection {
  /**
   * Set by the first close and returned to later callers, so the port is closed once and they all
   * await the same end.
   */
  private closing: Promise<void> | null = null;

  constructor(private readonly port: SerialPort) {}

  get path(): string {
    return this.port.path;
  }

  /**
   * Success is reported by drain, not by the write callback, which passes on errors only. The
   * timer and both callbacks compete, and done lets the first outcome count. A timeout rejects the
   * promise but does not withdraw bytes already handed to the port.
   */
  write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        reject(new Error(`the port ${this.path} took only part of ${bytes.length} bytes within ${timeoutMs} ms`));
      }, timeoutMs);
      const finish = (e: Error | null | undefined) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (e) reject(e);
        else resolve();
      };
      try {
        // The view shares the caller's memory. Offset and length are needed when bytes is a part
        // of a larger buffer, since the whole buffer would be sent without them.
        this.port.write(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), (e) => {
          if (e) finish(e);
        });
        this.port.drain((e) => finish(e));
      } catch (e) {
        // A call that throws at once ends here too, so the timer is cleared rather than left
        // running.
        finish(e as Error);
      }
    });
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    // The wrapper is kept in a variable because off needs the same function that on was given. The
    // listener gets its own copy of the chunk.
    const l = (chunk: Buffer) => listener(new Uint8Array(chunk));
    this.port.on('data', l);
    return () => void this.port.off('data', l);
  }

  onError(listener: (error: Error) => void): () => void {
    this.port.on('error', listener);
    return () => void this.port.off('error', listener);
  }

  flush(): Promise<void> {
    return callback((cb) => this.port.flush(cb));
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      if (!this.port.isOpen) return;
      await callback((cb) => this.port.close(cb)).catch(() => {
        // a port that vanished (unplugged) is closed as far as we are concerned
      });
    })();
    return this.closing;
  }
}

export const nodeSerialPorts: SerialPortOpener = {
  async open(path: string, choice: SerialLineChoice = LINE_9600_8N1): Promise<SerialConnection> {
    if (path.trim() === '') throw new Error('no serial port name is set');
    // The present settings must be read before the port is opened, because opening it sets every
    // line parameter.
    const line = choice === 'current' ? await currentLine(path) : choice;
    // With autoOpen off, the error listener is in place before the port opens, and a failed open
    // rejects the promise below.
    const port = new SerialPort({
      path,
      baudRate: line.baudRate,
      dataBits: line.dataBits,
      stopBits: line.stopBits,
      parity: line.parity,
      rtscts: line.rtscts,
      autoOpen: false,
    });
    // until a listener of the caller is attached, a read error must not end the process
    port.on('error', () => {});
    await callback((cb) => port.open(cb));
    return new NodeSerialConnection(port);
  },

  async list(): Promise<SerialPortInfo[]> {
    const ports = await SerialPort.list();
    // Without a vendor id the name decides: /dev/ttyACM0 counts as USB, /dev/ttyS0 does not.
    return ports.map((p) => ({ path: p.path, usb: Boolean(p.vendorId) || /ttyUSB|ttyACM/.test(p.path) }));
  },
};
