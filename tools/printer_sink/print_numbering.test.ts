/*
 * Checks that picture numbering carries on over a restart: the printer sink and the print service
 * are started twice on one temporary folder, and each start prints one picture of each kind. The
 * second start has to find the first one's files and count on from them. Folders made here go into
 * a shared list, which is emptied and deleted after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFakePrintService } from './print_service';
import { PrinterSink } from './printer_sink';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** One raster job: initialise, a band one byte wide and one row high, cut. */
const job = Buffer.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0xff, 0x1d, 0x56, 0x00]);

function send(port: number): Promise<void> {
  return new Promise((ok, fail) => {
    const s = connect(port, '127.0.0.1', () => s.end(job));
    s.on('close', () => ok());
    s.on('error', fail);
  });
}

describe('a second start on the same print folder', () => {
  it('numbers the receipt printers\' and the print service\'s pictures on from the first start\'s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'prints-'));
    dirs.push(dir);
    for (let start = 0; start < 2; start++) {
      const sink = await PrinterSink.start({ printers: [{ port: 0, name: 'kitchen' }], outDir: dir });
      const service = await startFakePrintService({ outDir: dir });
      try {
        await send(sink.portNumbers[0]);
        await sink.waitForJobs(1);
        // The service stores the body as it came, so three bytes that are no PNG still make a
        // numbered file.
        await fetch(`${service.url}/print/image?printer_name=Receipt`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array([1, 2, 3]) });
      } finally {
        await sink.close();
        await service.close();
      }
    }
    const names = readdirSync(dir).sort();
    // The job has one cut, so it makes one file; the second sink finds 001 in the folder and
    // numbers its own first job 1 + 1 = 002.
    expect(names.filter((n) => n.includes('kitchen')).map((n) => n.slice(0, 3))).toEqual(['001', '002']);
    expect(names.filter((n) => n.startsWith('service-'))).toEqual(['service-001.png', 'service-002.png']);
  });
});
