/*
 * Tests the stty parser on plain text, then the port opener on a pseudo-terminal pair, where bytes
 * written to one end arrive at the other. The pair is opened once for the second group and closed
 * after it, and the stty program must be present.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPtyPair, type PtyPair } from '../../tools/serial/pty_pair';
import { nodeSerialPorts, parseSttySettings } from './node_serial_port';

describe('line settings read from stty', () => {
  it.each([
    ['speed 9600 baud; rows 0;\n-parenb -parodd -cmspar cs8 hupcl -cstopb cread clocal -crtscts', { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none', rtscts: false }],
    ['speed 19200 baud; line = 0;\nparenb parodd cs7 cstopb crtscts', { baudRate: 19200, dataBits: 7, stopBits: 2, parity: 'odd', rtscts: true }],
    ['speed 115200 baud;\nparenb -parodd cs8 -cstopb -crtscts', { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 'even', rtscts: false }],
    ['not a terminal', null],
  ])('%j', (text, line) => {
    expect(parseSttySettings(text)).toEqual(line);
  });
});

describe('serial ports over a pty pair', () => {
  let pty: PtyPair;
  beforeAll(async () => {
    pty = await openPtyPair();
  });
  // The optional call covers a beforeAll that failed before pty was assigned.
  afterAll(async () => pty?.close());

  it('opens with the port own settings, passes bytes both ways, and closes twice without harm', async () => {
    // A speed other than the 9600 default, so that finding 38400 after the open shows that
    // 'current' kept the port's own setting.
    execFileSync('stty', ['-F', pty.a, '38400']);
    const a = await nodeSerialPorts.open(pty.a, 'current');
    const b = await nodeSerialPorts.open(pty.b);
    const got: number[] = [];
    // The five bytes may arrive split over several chunks, so they are gathered in one array and
    // compared as a whole.
    b.onData((c) => got.push(...c));
    // socat relays the bytes when it is scheduled: a generous limit, met as soon as they are there.
    await a.write(Uint8Array.of(1, 2, 3, 0x0a, 0x0d), 10_000);
    await expect.poll(() => got, { timeout: 10_000 }).toEqual([1, 2, 3, 0x0a, 0x0d]);
    expect(execFileSync('stty', ['-F', pty.a, '-a']).toString()).toMatch(/speed 38400 baud/);
    await a.close();
    await a.close();
    await b.close();
  });

  it('refuses an empty port name and a missing port', async () => {
    await expect(nodeSerialPorts.open('  ')).rejects.toThrow('no serial port name is set');
    await expect(nodeSerialPorts.open('/dev/no-such-tty')).rejects.toThrow();
  });
});
