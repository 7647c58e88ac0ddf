// A TypeScript file run as its own Node process, for tests of what must
// survive a killed process: its output lines as they come, a wait for a line,
// and SIGKILL.
import { spawn } from 'node:child_process';

export interface ScriptRun {
  readonly lines: string[];
  readonly exited: Promise<void>;
  kill(): void;
  /** Settles when the process printed `line` or ended. */
  until(line: string): Promise<boolean>;
}

/** Runs a TypeScript file as its own Node process; its output lines are collected as they come. */
export function runScript(script: string, args: string[]): ScriptRun {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  let rest = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => {
    rest += d.toString();
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    for (const w of waiters.splice(0)) w();
  });
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      ended = true;
      if (code !== 0 && signal !== 'SIGKILL') lines.push(`EXIT ${code ?? signal}: ${err.slice(-2000)}`);
      for (const w of waiters.splice(0)) w();
      resolve();
    }),
  );
  return {
    lines,
    exited,
    kill: () => void child.kill('SIGKILL'),
    until: (line) =>
      new Promise<boolean>((resolve) => {
        const check = () => {
          if (lines.some((l) => l.startsWith(line))) return resolve(true);
          if (ended) return resolve(false);
          waiters.push(check);
        };
        check();
      }),
  };
}
