// Loaded into the built till by the benchmarks (`node --import
// bench/till_probe.mjs dist/main.js`), before the till's own code: an
// event-loop delay monitor that runs from the process's first moment, read
// and reset over the IPC channel the benchmark opened. Plain JavaScript,
// since the built till runs without a TypeScript loader. Nothing of it
// reaches the till's code; the channel is unreferenced, so it keeps no
// process alive.
//
// Messages (each answered with { id, ...reply }):
//   { id, ask: 'stall' }  the longest stall since the last ask (ms), then reset
//   { id, ask: 'heap', path? }  the heap's figures; with a path, a heap snapshot written there
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { getHeapSpaceStatistics, getHeapStatistics, writeHeapSnapshot } from 'node:v8';

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

if (process.send) {
  process.on('message', (m) => {
    if (!m || typeof m !== 'object' || typeof m.id !== 'number') return;
    if (m.ask === 'stall') {
      const ms = delay.max / 1e6;
      delay.reset();
      process.send({ id: m.id, ms });
    } else if (m.ask === 'heap') {
      const snapshot = typeof m.path === 'string' ? writeHeapSnapshot(m.path) : null;
      process.send({ id: m.id, heap: getHeapStatistics(), spaces: getHeapSpaceStatistics(), memory: process.memoryUsage(), snapshot });
    }
  });
  // after the listener, which takes a reference of its own
  process.channel?.unref();
}
