// The names of the system's printers, as CUPS lists them; none where CUPS
// is missing or does not answer.
import { execFile } from 'node:child_process';

export function listSystemPrinters(env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  return new Promise((resolve) => {
    execFile('lpstat', ['-e'], { env, timeout: 5_000 }, (error, stdout) => {
      if (error) return resolve([]);
      resolve(
        String(stdout)
          .split('\n')
          .map((l) => l.trim())
          .filter((l) => l !== ''),
      );
    });
  });
}
