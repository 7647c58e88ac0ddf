// Raw printing through the system's spooler: the job's bytes reach the named
// printer unchanged. On Linux that is CUPS's `lp -o raw`; a machine without a
// spooler fails every job with one clear text.
import { access } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { runLp } from './lp_command';

export interface RawSpooler {
  /** Sends `copies` repetitions of `job` to `printer` as one spooled job. */
  print(printer: string, job: Uint8Array, copies: number): Promise<void>;
}

export const NO_SPOOLER_TEXT = 'Windows RAW transport is only available on Windows';

async function onPath(command: string, path: string): Promise<string | null> {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const full = join(dir, command);
    try {
      await access(full);
      return full;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export function lpRawSpooler(env: NodeJS.ProcessEnv = process.env): RawSpooler {
  return {
    async print(printer, job, copies) {
      const lp = await onPath('lp', env.PATH ?? '');
      if (!lp) throw new Error(NO_SPOOLER_TEXT);
      const args = ['-o', 'raw', ...(printer.trim() !== '' ? ['-d', printer.trim()] : [])];
      const o = await runLp(args, job, { command: lp, env, copies });
      if (o.kind === 'notStarted') throw o.error;
      if (o.kind !== 'taken') throw new Error(`lp refused the job: ${o.kind === 'refused' ? o.stderr || `exit ${o.code}` : 'no answer'}`);
    },
  };
}
