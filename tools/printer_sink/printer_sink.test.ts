/*
 * Runs the printer sink on real loopback sockets to check that a refusing port turns connections
 * away yet stays taken, and that printers sharing a port number at different addresses keep their
 * jobs apart. Helpers turn the result of a connect or listen attempt into a string, so an expected
 * error code compares like any other value. Each test starts its own sink, which is closed
 * afterwards.
 */
import { createServer, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freeTcpPort } from '../../src/testing/free_ports';
import { PrinterSink } from './printer_sink';

let sink: PrinterSink | null = null;
afterEach(async () => {
  await sink?.close();
  sink = null;
});

const connectError = (port: number): Promise<string> =>
  new Promise((resolve) => {
    const s = connect({ host: '127.0.0.1', port });
    s.once('connect', () => (s.destroy(), resolve('connected')));
    s.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });

const listenError = (port: number, host: string): Promise<string> =>
  new Promise((resolve) => {
    const other = createServer();
    other.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    other.listen(port, host, () => other.close(() => resolve('listening')));
  });

/** A job sent to the printer at this port (and address). */
const job = (port: number, host = '127.0.0.1'): Promise<void> =>
  new Promise((resolve, reject) => {
    // Only the initialise command and no cut: the sink still records a job, with zero pages.
    const s = connect({ host, port }, () => s.end(Buffer.from([0x1b, 0x40])));
    s.once('error', reject);
    s.once('close', () => resolve());
  });

describe('a refusing printer', () => {
  it.each([
    ['its own address', undefined],
    ['every address', '0.0.0.0'],
  ])('listening on %s, refuses connections while no one else can take its port, and prints on the same port again', async (_n, host) => {
    sink = await PrinterSink.start({ printers: [{ port: 0, host }] });
    const [port] = sink.portNumbers;
    await sink.setMode(port, 'refuse');
    expect(await connectError(port)).toBe('ECONNREFUSED');
    expect(await listenError(port, '0.0.0.0')).toBe('EADDRINUSE');
    await sink.setMode(port, 'print');
    await job(port);
    await sink.waitForJobs(1);
    expect(sink.jobsOn(port)).toHaveLength(1);
  });
});

describe('printers at different addresses', () => {
  it("on one port number, as a venue's network printers share one, are each listed and each print under their own name", async () => {
    const port = await freeTcpPort();
    sink = await PrinterSink.start({ printers: [{ port, host: '127.0.0.2', name: 'kitchen' }, { port, host: '127.0.0.3', name: 'bar' }, { port: 0, host: '127.0.0.4', name: 'receipt' }] });
    const [kitchen, bar, receipt] = sink.portNumbers;
    expect([kitchen, bar]).toEqual([port, port]);
    expect(receipt).toBeGreaterThan(0);
    // For port 0 the sink chooses again until the number differs from those already listed, since
    // it looks printers up by number.
    expect(receipt).not.toBe(port);
    // Sent one at a time and not in the listed order, so the names show which listener took each
    // job.
    await job(bar, '127.0.0.3');
    await job(kitchen, '127.0.0.2');
    await job(receipt, '127.0.0.4');
    await expect.poll(() => sink!.jobs.map((j) => j.name)).toEqual(['bar', 'kitchen', 'receipt']);
  });
});
