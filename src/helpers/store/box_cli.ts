// `npm run box -- dump <store folder> <box name>` and `npm run box -- check <store folder>`.
import { checkStore, dumpBox, formatCheck } from './box_inspect';

async function main(argv: string[]): Promise<number> {
  const [cmd, dir, box] = argv;
  if (cmd === 'dump' && dir && box) {
    const r = await dumpBox(dir, box);
    for (const l of r.lines) process.stdout.write(JSON.stringify({ key: l.key, kind: l.kind, value: l.value }) + '\n');
    for (const p of r.problems) process.stderr.write(`problem: ${p}\n`);
    return 0;
  }
  if (cmd === 'check' && dir) {
    process.stdout.write(formatCheck(await checkStore(dir)) + '\n');
    return 0;
  }
  process.stderr.write('usage: npm run box -- dump <store folder> <box name>\n       npm run box -- check <store folder>\n');
  return 2;
}

// The exit code is set, never forced: `process.exit` would drop what a pipe
// has not taken yet, and a dump read through `| head` or `| jq` would lose its end.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
