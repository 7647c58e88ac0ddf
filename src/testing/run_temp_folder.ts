// The unit run's own temp folder: every worker's TMPDIR points into one folder
// that the run removes when it ends, so what the product itself writes to the
// system's temp folder (the second screen's temp.txt) and what child programs
// cache there never outlive the run. Tests still remove their own folders
// (testTempFolder), so a run stays small while it goes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'till-unit-run-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(dir, { recursive: true, force: true });
  };
}
