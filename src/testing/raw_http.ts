// One HTTP request written as raw bytes on a connection of its own, for what
// no well-behaved client sends: bytes that are not UTF-8, a length that does
// not fit, more announced than is sent. The answer is read until the server
// closes the connection.
import { connect } from 'node:net';

export interface RawPostOptions {
  /** The length the head states, when more is announced than is sent. */
  readonly declared?: number;
  /** The body as one chunk of a chunked transfer, with no length stated. */
  readonly chunked?: boolean;
  /** null sends no content type. */
  readonly contentType?: string | null;
  /** A Content-Length header written as given (not a number, say). */
  readonly contentLength?: string;
  /** The address the request leaves from (a loopback one of its own, to be apart from other callers' rate limits). */
  readonly localAddress?: string;
}

export interface RawAnswer {
  readonly status: number;
  readonly body: string;
}

export function rawPost(port: number, path: string, body: Buffer, o: RawPostOptions = {}): Promise<RawAnswer> {
  const head = [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  if (o.contentType !== null) head.push(`Content-Type: ${o.contentType ?? 'application/json'}`);
  if (o.chunked) head.push('Transfer-Encoding: chunked');
  else head.push(`Content-Length: ${o.contentLength ?? String(o.declared ?? body.length)}`);
  const payload = o.chunked ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n')]) : body;
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: o.localAddress });
    const got: Buffer[] = [];
    socket.on('data', (d: Buffer) => got.push(d));
    // the server may answer and close before all of a refused body was written
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e)));
    socket.on('close', () => {
      const text = Buffer.concat(got).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const split = text.indexOf('\r\n\r\n');
      resolve({ status, body: split < 0 ? '' : text.slice(split + 4) });
    });
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    socket.write(payload);
  });
}

/** Writes `bytes` on a connection of its own and reads what comes back until the server closes it. */
export function rawExchange(port: number, bytes: string, o: Pick<RawPostOptions, 'localAddress'> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: o.localAddress });
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e)));
    socket.on('close', () => resolve(got));
    socket.write(bytes);
  });
}
