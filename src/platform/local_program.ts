// Starting a companion program beside the till: one argument, its standard
// output and standard error collected as text, its exit awaited without
// blocking, and a kill for the programs the till may stop.
import { spawn } from 'node:child_process';

export interface ProgramExit {
  /** The exit code; null when a signal ended the program. */
  readonly code: number | null;
  readonly signal: string | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The program could not be started (missing, not executable). */
export class ProgramStartError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`The program ${path} could not be started: ${reason}`);
    this.name = 'ProgramStartError';
  }
}

export interface ProgramRun {
  /** Resolves when the program has ended; rejects with ProgramStartError when it never started. */
  readonly ended: Promise<ProgramExit>;
  /** Ends the program at once; nothing happens when it has ended already. */
  kill(): void;
}

export interface LocalProgramRunner {
  start(path: string, argument: string): ProgramRun;
}

/** Child processes of this machine. */
export const nodeProgramRunner: LocalProgramRunner = {
  start(path, argument) {
    const child = spawn(path, [argument], { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    let exited = false;
    const ended = new Promise<ProgramExit>((resolve, reject) => {
      child.once('error', (e: NodeJS.ErrnoException) => {
        // 'error' without a pid is a failed start; after a start it is a
        // failed kill, and the 'close' below still reports the end.
        if (child.pid === undefined) {
          exited = true;
          reject(new ProgramStartError(path, e.code ?? e.message));
        }
      });
      child.once('close', (code, signal) => {
        exited = true;
        resolve({
          code,
          signal,
          stdout: Buffer.concat(out).toString('utf8'),
          stderr: Buffer.concat(err).toString('utf8'),
        });
      });
    });
    return {
      ended,
      kill: () => {
        if (!exited) child.kill('SIGKILL');
      },
    };
  },
};
