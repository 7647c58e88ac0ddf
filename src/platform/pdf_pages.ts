// PDF documents on this machine: the first page as a PNG picture (poppler's
// pdftoppm) and printing on the system's default printer (CUPS's lp).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runLp, type LpOutcome } from './lp_command';

/** How long the system's print facility may take to take a document before the cashier is told. */
export const PDF_PRINT_LIMIT_MS = 10_000;

function run(command: string, args: string[], input: Uint8Array, what: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (t: string) => (err += t));
    child.on('error', (e: NodeJS.ErrnoException) => reject(new Error(e.code === 'ENOENT' ? `${what} is not available on this machine` : e.message)));
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${what} failed: ${err.trim() || `exit ${code}`}`))));
    child.stdin.on('error', () => {
      // the program ended early; its exit code tells why
    });
    child.stdin.end(input);
  });
}

export interface PdfPages {
  /** The first page as PNG at `dpi`. */
  firstPagePng(pdf: Uint8Array, dpi: number): Promise<Buffer>;
  /** Hands the document to the system's print facility, waiting at most `PDF_PRINT_LIMIT_MS`; what `lp` made of it. */
  print(pdf: Uint8Array): Promise<LpOutcome>;
}

export const popplerPdfPages: PdfPages = {
  async firstPagePng(pdf, dpi) {
    // pdftoppm writes pictures to files only
    const dir = await mkdtemp(join(tmpdir(), 'pdf-page-'));
    try {
      await writeFile(join(dir, 'in.pdf'), pdf);
      await run('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', join(dir, 'in.pdf'), join(dir, 'page')], new Uint8Array(0), 'PDF rendering');
      return await readFile(join(dir, 'page.png'));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
  print: (pdf) => runLp(['-'], pdf, { limitMs: PDF_PRINT_LIMIT_MS }),
};
