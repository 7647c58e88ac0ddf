/*
 * Sends encoded label jobs over TCP, a serial line, a USB device and lp, captures the bytes at the
 * far end and decodes them back into rasters. The same checkerboard goes into the jobs, so
 * equality with it shows that a label arrived undamaged, and the number of decoded labels shows
 * the copies. The network tests start their own sink, while the serial and USB tests share one pty
 * pair and must close what they open on it before the next test runs.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LabelPrinterSettings } from '../../db/models/label_printer_settings';
import { nodeSerialPorts } from '../../platform/node_serial_port';
import { lpRawSpooler, NO_SPOOLER_TEXT } from '../../platform/raw_spooler';
import type { SerialPortOpener } from '../../platform/serial_port';
import { captureSerial, startTcpLabelSink, type TcpLabelSink } from '../../../tools/label_sink/label_capture';
import { decodeLabelJobs } from '../../../tools/label_sink/label_job_decoder';
import { rasterPng } from '../../../tools/label_sink/raster_png';
import { openPtyPair, type PtyPair } from '../../../tools/serial/pty_pair';
import { LabelEncoder } from './label_encoder';
import { LabelRaster } from './label_raster';
import { LabelTransport, NetworkLabelTransport } from './label_transport';
import { testTempFolder } from '../../testing/temp_folder';

/**
 * The empty PATH leaves no lp to be found, which the test of the missing spooler relies on; the lp
 * test passes its own spooler instead.
 */
const deps = { serial: nodeSerialPorts, spooler: lpRawSpooler({ PATH: '' }) };
const transportFor = (init: ConstructorParameters<typeof LabelPrinterSettings>[0]) => LabelTransport.fromSettings(new LabelPrinterSettings(init), deps);

/**
 * Squares of 8 by 8 pixels: (0,0) gives 0 + 0 and is black, (8,0) gives 1 and stays white, (8,8)
 * gives 2 and is black. Three of the four bytes are cleared, so alpha stays 255.
 */
function checkerboard(w: number, h: number): LabelRaster {
  const px = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (((x >> 3) + (y >> 3)) % 2 === 0) px.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  return LabelRaster.fromRgba(px, w, h);
}
/**
 * 203 is 25 * 8 + 3, so a row does not end on a byte boundary and the padding of the last byte is
 * tested too.
 */
const raster = checkerboard(203, 120);

describe('network label transport', () => {
  let sink: TcpLabelSink;
  // The error cases below start no sink, so after them this closes an earlier test's sink again;
  // close has to accept that.
  afterEach(async () => sink?.close());

  it('streams the copies over one connection; the capture decodes to the same labels', async () => {
    sink = await startTcpLabelSink();
    const job = new LabelEncoder(true, 203).encode(raster);
    await transportFor({ address: '127.0.0.1', port: sink.port }).send(job, 3);
    // The send can resolve before the sink has noticed the close, so the capture is read only
    // after this.
    await sink.closedCount(1);
    const labels = decodeLabelJobs(sink.captures[0].bytes);
    expect(labels).toHaveLength(3);
    for (const l of labels) expect(l.raster.equals(raster)).toBe(true);
  });

  it('queues two sends to the same printer: the second connects after the first closed', async () => {
    sink = await startTcpLabelSink();
    const job = new LabelEncoder(false, 203).encode(raster);
    const t = transportFor({ address: '127.0.0.1', port: sink.port });
    await Promise.all([t.send(job, 200), transportFor({ address: '127.0.0.1', port: sink.port }).send(job, 1)]);
    await sink.closedCount(2);
    const [first, second] = sink.captures;
    expect(second.openedAt).toBeGreaterThanOrEqual(first.closedAt!);
    expect(decodeLabelJobs(first.bytes, 203)).toHaveLength(200);
    expect(decodeLabelJobs(second.bytes, 203)[0].raster.equals(raster)).toBe(true);
  });

  it('gives up on a printer that stops taking data, and the next send to it still runs', async () => {
    sink = await startTcpLabelSink({ silent: true });
    const job = new LabelEncoder(true, 203).encode(raster);
    const t = new NetworkLabelTransport('127.0.0.1', sink.port, { connectMs: 1000, idleMs: 300, closeGraceMs: 100 });
    // 5000 copies are meant to outgrow the socket buffers: write then returns false, no drain
    // follows, and the 300 ms idle timer ends the send.
    const stalled = t.send(job, 5000);
    // The queue is the printer's: the next send, with the usual time-outs, waits for the stalled one to give up.
    const next = new NetworkLabelTransport('127.0.0.1', sink.port).send(job, 1);
    await expect(stalled).rejects.toThrow(/took no data for 0.3 s/);
    // The queue continues from a promise that swallows the earlier rejection. A single copy is
    // small enough to be flushed unread, and the send resolves when the sink closes or the 2 s
    // grace runs out.
    await expect(next).resolves.toBeUndefined();
  });

  // A null address becomes an empty string in fromSettings, so the first two cases fail before a
  // socket is made. The third expects nothing to listen on port 1 and gets the socket's own error.
  it.each([
    ['an empty address', { address: '' }, /label printer address is not set/],
    ['no address', { address: null }, /label printer address is not set/],
    ['a closed port', { address: '127.0.0.1', port: 1 }, /ECONNREFUSED/],
  ])('%s fails with its error', async (_n, init, error) => {
    await expect(transportFor(init).send(Uint8Array.of(1))).rejects.toThrow(error);
  });
});

describe('serial label transports over a pty pair', () => {
  let pty: PtyPair;
  beforeAll(async () => {
    pty = await openPtyPair();
  });
  afterAll(async () => pty?.close());

  it('writes TSPL copies to the port without changing its line settings', async () => {
    // a pty keeps 8 data bits without parity; speed and stop bits it does keep
    execFileSync('stty', ['-F', pty.a, '19200', 'cstopb']);
    const reader = await nodeSerialPorts.open(pty.b);
    try {
      const capture = captureSerial(reader);
      const job = new LabelEncoder(false, 203).encode(raster);
      await transportFor({ connectionType: 'windowsSerial', address: pty.a }).send(job, 2);
      // A serial line has no end of job, so the expected byte count decides when the capture is
      // complete.
      const labels = decodeLabelJobs(await capture.waitFor(job.length * 2), 203);
      expect(labels.map((l) => l.raster.equals(raster))).toEqual([true, true]);
      mkdirSync(join(process.cwd(), 'test-output', 'labels'), { recursive: true });
      writeFileSync(join(process.cwd(), 'test-output', 'labels', 'pty_capture_tspl.png'), rasterPng(labels[0].raster));
      const after = execFileSync('stty', ['-F', pty.a, '-a']).toString();
      expect(after).toMatch(/speed 19200 baud/);
      // stty prints -cstopb when the setting is off, so the name must follow a space or a line
      // start to count as on.
      expect(after).toMatch(/(^|\s)cstopb(\s|$)/m);
    } finally {
      await reader.close();
    }
  });

  it('reports a port held by another program, and one that does not exist, by name', async () => {
    const holder = await nodeSerialPorts.open(pty.a);
    try {
      // A string given to toThrow matches as a part of the message, so the system's reason after
      // the colon is left open.
      await expect(transportFor({ connectionType: 'windowsSerial', address: pty.a }).send(Uint8Array.of(1))).rejects.toThrow(`Cannot open serial port ${pty.a}: `);
    } finally {
      await holder.close();
    }
    await expect(transportFor({ connectionType: 'windowsSerial', address: '/dev/no-such-port' }).send(Uint8Array.of(1))).rejects.toThrow(
      /^Cannot open serial port \/dev\/no-such-port: /,
    );
  });

  it('USB: the named device, else the first attached one at 9600 8N1; none attached is "No USB device found"', async () => {
    // Opening is real, only the device list is made up, which lets the pty pass for an attached
    // USB device.
    const usb = (paths: string[]): SerialPortOpener => ({ open: nodeSerialPorts.open, list: async () => paths.map((path) => ({ path, usb: true })) });
    const reader = await nodeSerialPorts.open(pty.b);
    try {
      const capture = captureSerial(reader);
      const job = new LabelEncoder(true, 203).encode(raster);
      // No listed path equals unplugged-printer, so the transport falls back to the first device,
      // pty.a.
      await LabelTransport.fromSettings(new LabelPrinterSettings({ connectionType: 'androidUsb', address: 'unplugged-printer' }), { ...deps, serial: usb([pty.a]) }).send(job);
      expect(decodeLabelJobs(await capture.waitFor(job.length))[0].raster.equals(raster)).toBe(true);
      expect(execFileSync('stty', ['-F', pty.a, '-a']).toString()).toMatch(/speed 9600 baud/);
    } finally {
      await reader.close();
    }
    const none = LabelTransport.fromSettings(new LabelPrinterSettings({ connectionType: 'androidUsb' }), { ...deps, serial: usb([]) });
    await expect(none.send(Uint8Array.of(1))).rejects.toThrow(/^No USB device found$/);
    // The device is listed but cannot be opened. The message ends after the path, since the
    // underlying error travels only as its cause.
    const gone = LabelTransport.fromSettings(new LabelPrinterSettings({ connectionType: 'androidUsb' }), { ...deps, serial: usb(['/dev/ttyUSB-gone']) });
    await expect(gone.send(Uint8Array.of(1))).rejects.toThrow(/^Cannot open USB device \/dev\/ttyUSB-gone$/);
  });
});

describe('raw spooler label transport', () => {
  it('fails with the fixed text where there is no spooler', async () => {
    await expect(transportFor({ connectionType: 'windowsRaw', address: 'Zebra' }).send(Uint8Array.of(1))).rejects.toThrow(NO_SPOOLER_TEXT);
  });

  it('hands the copies to lp as one raw job for the named printer', async () => {
    const dir = testTempFolder('lp-');
    const lp = join(dir, 'lp');
    // The script saves its arguments and its standard input. Each run overwrites both files, so
    // two labels in the job file can only come from a single run. cat has its full path because
    // PATH names just the temporary folder.
    writeFileSync(lp, `#!/bin/sh\necho "$@" > "${dir}/args"\n/bin/cat > "${dir}/job"\n`);
    chmodSync(lp, 0o755);
    const job = new LabelEncoder(true, 203).encode(raster);
    await LabelTransport.fromSettings(new LabelPrinterSettings({ connectionType: 'windowsRaw', address: 'Zebra' }), { ...deps, spooler: lpRawSpooler({ PATH: dir }) }).send(job, 2);
    // No copy count is passed to lp; the repetitions are in the data itself.
    expect(readFileSync(join(dir, 'args'), 'utf8').trim()).toBe('-o raw -d Zebra');
    expect(decodeLabelJobs(readFileSync(join(dir, 'job')))).toHaveLength(2);
  });
});
