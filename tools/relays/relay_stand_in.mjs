// The common part of the two companion-program stand-ins. Each run decodes
// its one argument (Base64 JSON), appends it to "<name>.requests.jsonl" and
// answers by the scenario file "<name>.scenario.json", both beside the path
// it was started by (or the file named by <NAME>_SCENARIO). A scenario is one
// step or {"steps": [...]}, taken one per run, the last one repeating:
//   {"answer": "success" | "refusal" | "noMarker" | "hang" | "garbage" | "exit",
//    "reply": {...merged into the default reply}, "delayMs": 0,
//    "stdout": "text without marker", "stderr": "text", "exitCode": 1}
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

const MARKER = '<OvraTag>';

function paths(envName) {
  const started = process.argv[1];
  const dir = dirname(started);
  const name = basename(started, extname(started));
  return {
    scenario: process.env[envName] || join(dir, `${name}.scenario.json`),
    requests: join(dir, `${name}.requests.jsonl`),
    counter: join(dir, `${name}.run`),
  };
}

function nextStep(p) {
  if (!existsSync(p.scenario)) return { answer: 'success' };
  const scenario = JSON.parse(readFileSync(p.scenario, 'utf8'));
  const steps = Array.isArray(scenario.steps) ? scenario.steps : [scenario];
  const n = existsSync(p.counter) ? Number(readFileSync(p.counter, 'utf8')) || 0 : 0;
  writeFileSync(p.counter, String(n + 1));
  return steps[Math.min(n, steps.length - 1)] ?? { answer: 'success' };
}

const encode = (obj) => Buffer.from(JSON.stringify(obj), 'utf8').toString('base64');

/**
 * Runs one exchange. `replies(request)` gives {success, refusal} defaults
 * for this request.
 */
export function runStandIn(envName, replies) {
  const p = paths(envName);
  const arg = process.argv[2] ?? '';
  let request = null;
  try {
    request = JSON.parse(Buffer.from(arg, 'base64').toString('utf8'));
  } catch {
    request = { undecodable: arg };
  }
  appendFileSync(p.requests, JSON.stringify({ at: new Date().toISOString(), request }) + '\n');
  const step = nextStep(p);
  const answer = () => {
    const defaults = replies(request);
    if (step.stderr) process.stderr.write(step.stderr);
    switch (step.answer ?? 'success') {
      case 'success':
      case 'refusal': {
        const base = step.answer === 'refusal' ? defaults.refusal : defaults.success;
        process.stdout.write(`relay ${basename(process.argv[1])} done\r\n${MARKER}${encode({ ...base, ...(step.reply ?? {}) })}${MARKER}\r\n`);
        process.exitCode = 0;
        return;
      }
      case 'noMarker':
        process.stdout.write(step.stdout ?? '');
        process.exitCode = 0;
        return;
      case 'garbage':
        process.stdout.write(`${MARKER}%%% this is not an answer %%%${MARKER}`);
        process.exitCode = 0;
        return;
      case 'exit':
        process.stdout.write(`${MARKER}${encode(defaults.success)}${MARKER}`);
        process.exitCode = step.exitCode ?? 1;
        return;
      case 'hang':
        setInterval(() => {}, 1 << 30);
        return;
    }
  };
  if (step.delayMs) setTimeout(answer, step.delayMs);
  else answer();
}
