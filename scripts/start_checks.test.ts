/*
 * Tests the refusal of a start at two levels. The first group hands made-up claims straight to the
 * check, with real listeners in this process. The later groups go through the claims file that the
 * user's starts share in the temp folder, with rival starts run as child processes, because a
 * claim there counts by the lock its start holds on its data folder. Each test takes fresh folders
 * and free ports, so claims left in that shared file by other runs do not match its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { freeTcpPort } from '../src/testing/free_ports';
import { testTempFolder } from '../src/testing/temp_folder';
import { checkAndClaimPorts, whatStandsInTheWay, type PlannedPort, type StartPlan } from './start_checks';
import { START_LOCK_FILE, takeStartLock } from './start_lock';

const servers: Server[] = [];
// splice(0) empties the list as it hands the servers over, so a later test does not close them
// again. Waiting for each close frees the ports before the next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function listening(port: number): Promise<void> {
  const s = createServer();
  servers.push(s);
  await new Promise<void>((r) => s.listen(port, '127.0.0.1', () => r()));
}

const at = (port: number, what = 'the demo back office', setting = 'DEMO_BACK_OFFICE_PORT'): PlannedPort => ({ host: '127.0.0.1', port, what, setting });

/**
 * The page gets a free port of its own, so only the ports under test can bring a refusal.
 */
async function plan(dataDir: string, ...ports: PlannedPort[]): Promise<StartPlan> {
  return { dataDir, page: at(await freeTcpPort(), "the till's page", 'TILL_UI_PORT'), ports };
}

describe('what stands in the way of a start', () => {
  // The expected lines are functions because the port and the folder are known only once the test
  // runs. In the third row the port is both claimed and listened on: a claimed port is not probed,
  // so the line names the start and not "another program".
  it.each([
    ['nothing', false, false, null],
    ['a program listening on a port', true, false, (p: number) => `Nothing was started: another program is listening on 127.0.0.1:${p} (the demo back office). Stop what holds it, or set DEMO_BACK_OFFICE_PORT to free ports.`],
    ['a running start that claimed the port, whether it listens yet or not', true, true, (p: number, dir: string) => `Nothing was started: another start (process 4242) on the data folder ${dir} has 127.0.0.1:${p} (the demo back office). Stop it first, or set DEMO_BACK_OFFICE_PORT to free ports.`],
    ['a running start that claimed it, its program not yet listening', false, true, (p: number, dir: string) => `Nothing was started: another start (process 4242) on the data folder ${dir} has 127.0.0.1:${p} (the demo back office). Stop it first, or set DEMO_BACK_OFFICE_PORT to free ports.`],
  ] as const)('%s', async (_n, held, claimed, line) => {
    const port = await freeTcpPort();
    if (held) await listening(port);
    const other = testTempFolder('start-other-');
    // Process 4242 need not exist: whatStandsInTheWay takes the claims as given, and whether they
    // still count is decided earlier, when the claims file is read.
    const claims = claimed ? [{ pid: 4242, dataDir: other, ports: [at(port)] }] : [];
    expect(await whatStandsInTheWay(await plan(testTempFolder('start-check-'), at(port)), claims)).toBe(line === null ? null : line(port, other));
  });
});

/** A start in a process of its own on `dataDir`: it takes the folder's lock, claims `port` and says so, then waits to be ended. */
function claimingStart(dataDir: string, port: number): { pid: number; said: Promise<string>; end(): Promise<void> } {
  // JSON.stringify turns the paths into valid string literals inside the generated module. A
  // refusal is printed in place of CLAIMED, so a failed expectation shows its text. The interval
  // keeps the process alive, and with it the lock that makes its claim count.
  const code = [
    `import { takeStartLock } from ${JSON.stringify(join(import.meta.dirname, 'start_lock.ts'))};`,
    `import { checkAndClaimPorts } from ${JSON.stringify(join(import.meta.dirname, 'start_checks.ts'))};`,
    `const dataDir = ${JSON.stringify(dataDir)};`,
    `await takeStartLock(dataDir, { page: 'http://127.0.0.1:1/', backOffice: null });`,
    `const line = await checkAndClaimPorts({ dataDir, page: { host: '127.0.0.1', port: ${port}, what: "the till's page", setting: 'TILL_UI_PORT' }, ports: [] });`,
    `console.log(line ?? 'CLAIMED');`,
    'setInterval(() => {}, 1000);',
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening for the exit from the beginning lets end() be called twice: the second call finds
  // the promise already settled.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const said = new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  return {
    pid: child.pid!,
    said,
    end: async () => {
      // SIGKILL leaves the child no chance to tidy up, so its claim stays in the file and only the
      // freed lock makes it void.
      child.kill('SIGKILL');
      await exited;
    },
  };
}

describe('the ports a start claims on the machine', () => {
  it('are refused to a start on another folder while the claiming start runs, and free once it has ended', async () => {
    const port = await freeTcpPort();
    const theirs = testTempFolder('start-claims-');
    const other = claimingStart(theirs, port);
    try {
      // The child prints only after its claim is written, so the check below cannot run ahead of
      // it.
      expect(await other.said).toBe('CLAIMED');
      const mine = testTempFolder('start-claims-');
      const lock = await takeStartLock(mine, { page: `http://127.0.0.1:${port}/`, backOffice: null });
      try {
        const plan = { dataDir: mine, page: at(port, "the till's page", 'TILL_UI_PORT'), ports: [] };
        expect(await checkAndClaimPorts(plan)).toBe(
          `Nothing was started: another start (process ${other.pid}) on the data folder ${theirs} has 127.0.0.1:${port} (the till's page). Stop it first, or set TILL_UI_PORT to free ports.`,
        );
        await other.end();
        // The same plan now passes: the ended start's claim is dropped, the port is probed and
        // found free, and this process's own claim is written.
        expect(await checkAndClaimPorts(plan)).toBeNull();
      } finally {
        if (lock.held) lock.release();
      }
    } finally {
      await other.end();
    }
  }, 30_000);
});

/** Runs `body` with the folder's start lock held by this process, as a start holds it while it checks. */
async function asAStartOn<T>(dataDir: string, body: () => Promise<T>): Promise<T> {
  const lock = await takeStartLock(dataDir, { page: 'http://127.0.0.1:1/', backOffice: null });
  expect(lock.held).toBe(true);
  try {
    // Without the await here, the finally block would release the lock while the body is still
    // checking.
    return await body();
  } finally {
    if (lock.held) lock.release();
  }
}

/**
 * The first port is the page's and the rest are the back office's, so a refusal over two ports
 * names two different settings.
 */
const pagePlan = (dataDir: string, ...ports: number[]): StartPlan => ({ dataDir, page: at(ports[0], "the till's page", 'TILL_UI_PORT'), ports: ports.slice(1).map((p) => at(p)) });

/** Runs `body` while a start in a process of its own has claimed `port` on `dataDir`; the start is ended after. */
async function whileClaiming<T>(dataDir: string, port: number, body: (start: { readonly pid: number }) => Promise<T>): Promise<T> {
  const start = claimingStart(dataDir, port);
  try {
    // This stands inside the try so that a child that was refused is still ended.
    expect(await start.said).toBe('CLAIMED');
    return await body(start);
  } finally {
    await start.end();
  }
}

describe('claims that still count', () => {
  it('of two starts on two folders with different ports, both running: each claim stays through the other\'s start, and a third start on either port is refused by name', async () => {
    const [portA, portB] = [await freeTcpPort(), await freeTcpPort()];
    const [dirA, dirB] = [testTempFolder('start-claims-'), testTempFolder('start-claims-')];
    // The second start claims while the first runs, so it has to carry the first claim over when
    // it rewrites the file.
    await whileClaiming(dirA, portA, (a) =>
      whileClaiming(dirB, portB, async (b) => {
        const third = testTempFolder('start-claims-');
        // The words in brackets come from the third start's plan, not from the claims: the second
        // start claimed portB as its page, yet the line calls it the demo back office.
        expect(await asAStartOn(third, () => checkAndClaimPorts(pagePlan(third, portA, portB)))).toBe(
          `Nothing was started: another start (process ${a.pid}) on the data folder ${dirA} has 127.0.0.1:${portA} (the till's page); ` +
            `another start (process ${b.pid}) on the data folder ${dirB} has 127.0.0.1:${portB} (the demo back office). Stop them first, or set TILL_UI_PORT and DEMO_BACK_OFFICE_PORT to free ports.`,
        );
      }),
    );
  }, 30_000);

  it('whose lock a running start holds stays, though its lock file names a process that is not running', async () => {
    const port = await freeTcpPort();
    const theirs = testTempFolder('start-claims-');
    await whileClaiming(theirs, port, async (holder) => {
      // the file rewritten meanwhile, or naming a process this reader cannot see
      const ended = Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout);
      // Only the file's text changes; the child still holds its lock on it. The process number in
      // the refusal comes from the claim, so it is the holder's and not the one written here.
      writeFileSync(join(theirs, START_LOCK_FILE), JSON.stringify({ pid: ended, page: 'http://127.0.0.1:1/', backOffice: null }));
      const mine = testTempFolder('start-claims-');
      expect(await asAStartOn(mine, () => checkAndClaimPorts(pagePlan(mine, port)))).toBe(
        `Nothing was started: another start (process ${holder.pid}) on the data folder ${theirs} has 127.0.0.1:${port} (the till's page). Stop it first, or set TILL_UI_PORT to free ports.`,
      );
    });
  }, 30_000);

  it('of a start that ended and whose folder is gone since stands in no one\'s way', async () => {
    const port = await freeTcpPort();
    const theirs = testTempFolder('start-claims-');
    const ended = claimingStart(theirs, port);
    expect(await ended.said).toBe('CLAIMED');
    // The start must be over before its folder goes: with no lock file left, the claim is judged
    // by whether its process runs, and a living one would still block the port.
    await ended.end();
    rmSync(theirs, { recursive: true, force: true });
    const mine = testTempFolder('start-claims-');
    expect(await asAStartOn(mine, () => checkAndClaimPorts(pagePlan(mine, port)))).toBeNull();
  }, 30_000);
});
