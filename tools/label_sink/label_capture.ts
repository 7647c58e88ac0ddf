// Captures of what a label printer would receive: a TCP listener (one
// capture per connection, like a printer on port 9100) and a serial reader on
// one end of a pty pair. The demo writes each decoded label as a PNG.
import { createServer, type Server, type Socket } from 'node:net';
import type { SerialConnection } from '../../src/platform/serial_port';

export interface TcpCapture {
  readonly bytes: Buffer;
  readonly openedAt: number;
  closedAt: number | null;
}

export interface TcpLabelSink {
  readonly port: number;
  readonly captures: TcpCapture[];
  /** Resolves once `n` connections have closed. */
  closedCount(n: number): Promise<void>;
  close(): Promise<void>;
}

export interface TcpSinkOptions {
  /** Accept but never read: a printer that has stalled. */
  silent?: boolean;
}

export async function startTcpLabelSink(options: TcpSinkOptions = {}): Promise<TcpLabelSink> {
  const captures: TcpCapture[] = [];
  const sockets = new Set<Socket>();
  const waiters: (() => void)[] = [];
  const notify = () => waiters.splice(0).forEach((w) => w());
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    const capture: TcpCapture = { bytes: Buffer.alloc(0), openedAt: performance.now(), closedAt: null };
    captures.push(capture);
    if (options.silent) socket.pause();
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      Object.assign(capture, { bytes: Buffer.concat(chunks), closedAt: performance.now() });
      notify();
    });
    socket.on('end', () => socket.end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    captures,
    closedCount(n) {
      return new Promise((resolve) => {
        const check = () => (captures.filter((c) => c.closedAt !== null).length >= n ? resolve() : waiters.push(check));
        check();
      });
    },
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Everything that arrives on an open serial connection until `take` is called. */
export function captureSerial(port: SerialConnection): { take(): Buffer; waitFor(bytes: number, timeoutMs?: number): Promise<Buffer> } {
  const chunks: Buffer[] = [];
  let length = 0;
  let waiter: (() => void) | null = null;
  port.onData((c) => {
    chunks.push(Buffer.from(c));
    length += c.length;
    waiter?.();
  });
  const take = () => Buffer.concat(chunks);
  return {
    take,
    waitFor(bytes, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${length} of ${bytes} bytes arrived`)), timeoutMs);
        waiter = () => {
          if (length < bytes) return;
          clearTimeout(timer);
          waiter = null;
          resolve(take());
        };
        waiter();
      });
    },
  };
}
