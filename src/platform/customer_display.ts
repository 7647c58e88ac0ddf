// The customer display program: a separate program that shows the current
// order to the guest, reading the files the till writes (the customer-display
// file of the documents). It sits beside the till's executable on the devices
// that have it; the till starts it once after the first frame and never waits
// for it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type DisplayLaunch = { readonly launched: true } | { readonly launched: false; readonly reason: string };

export interface CustomerDisplayProgram {
  /** Starts the program without waiting for it; why not, when it cannot be started. */
  launch(): DisplayLaunch;
}

export const SECOND_MONITOR_RELATIVE = join('Tools', 'OVRASECONDMONITOR', 'OVRASECONDMONITOR.exe');

function startDetached(path: string): void {
  spawn(path, [], { detached: true, stdio: 'ignore' }).unref();
}

/** The program beside the till's executable, started detached from the till. */
export function programBesideTill(executablePath: string, start: (path: string) => void = startDetached): CustomerDisplayProgram {
  return {
    launch: () => {
      const path = join(dirname(executablePath), SECOND_MONITOR_RELATIVE);
      if (!existsSync(path)) return { launched: false, reason: `Second monitor executable not found: ${path}` };
      start(path);
      return { launched: true };
    },
  };
}

