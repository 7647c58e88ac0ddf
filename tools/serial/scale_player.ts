// Plays a scale on a serial port: Mertech frames (whole, split across
// writes, corrupted, negative) and generic weight lines, step by step.
//   npx tsx tools/serial/scale_player.ts /dev/pts/3 '[{"frame":1.25},{"wait":200},{"line":"ab001.250"}]'
// With "repeat" as the last step the script plays from the start until stopped.
import { mertechFrame } from '../../src/helpers/scale/mertech_frames';
import { nodeSerialPorts } from '../../src/platform/node_serial_port';

export type ScaleStep =
  | { frame: number }
  /** A frame written in two parts, the first `at` bytes long. */
  | { split: number; at: number }
  /** A frame whose check byte is wrong. */
  | { corrupt: number }
  /** Text as it stands, e.g. noise or a generic line without its end. */
  | { raw: string }
  /** A generic scale line followed by CR LF. */
  | { line: string }
  | { wait: number }
  | { repeat: true };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function playScale(portPath: string, steps: readonly ScaleStep[], log: (s: string) => void = () => {}): Promise<void> {
  const port = await nodeSerialPorts.open(portPath);
  const write = (b: Uint8Array) => port.write(b, 2000);
  try {
    do {
      for (const s of steps) {
        if ('frame' in s) await write(mertechFrame(s.frame));
        else if ('split' in s) {
          const f = mertechFrame(s.split);
          await write(f.subarray(0, s.at));
          await sleep(30);
          await write(f.subarray(s.at));
        } else if ('corrupt' in s) {
          const f = mertechFrame(s.corrupt);
          f[12] ^= 0xff;
          await write(f);
        } else if ('raw' in s) await write(Buffer.from(s.raw, 'latin1'));
        else if ('line' in s) await write(Buffer.from(`${s.line}\r\n`, 'latin1'));
        else if ('wait' in s) await sleep(s.wait);
        log(JSON.stringify(s));
      }
    } while (steps.at(-1) && 'repeat' in steps.at(-1)!);
  } finally {
    await port.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const [path, json] = process.argv.slice(2);
  if (!path || !json) {
    console.error('usage: scale_player <port> <steps as JSON>');
    process.exit(2);
  }
  playScale(path, JSON.parse(json) as ScaleStep[], (s) => console.log(s)).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(String(e));
      process.exit(1);
    },
  );
}
