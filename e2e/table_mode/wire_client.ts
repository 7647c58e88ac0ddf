// A table-mode client in its own process: a small program that speaks the
// wire protocol with a main till, driven by the test through JSON lines on
// stdin. It answers each command with a line {"reply": id, ...} and writes
// every frame it receives as a line {"frame": ..., "seq": n}, in order of
// arrival, so the test can see what came before what.
//
// Commands: pair {url, pin, deviceName, localAddress}; connect {url};
// rpc {method, params}; raw {text}: one text frame sent exactly as given
// (JSON that a JSON writer cannot produce, such as the number 1e400); discover {port, expectedDeviceId, timeoutMs}
// (probes 127.0.0.1 only); flood {method, params, count, withinMs}: sends
// `count` requests spread over `withinMs` without reading any answer
// meanwhile (a device that asks faster than it reads), then counts what
// comes back instead of writing it, and replies once the connection closed
// or every answer came; close.
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { discoverMain } from '../../src/services/table_mode/protocol/discovery';

let socket: WebSocket | null = null;
let seq = 0;
/** While flooding, frames are counted, not written. */
let flooding: { acks: number; bytes: number } | null = null;
let closedWith: number | null = null;
const closeWaiters = new Set<() => void>();
let rpcId = 0;
const out = (o: unknown) => process.stdout.write(JSON.stringify(o) + '\n');

function post(url: string, body: string, localAddress?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function connect(url: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('unexpected-response', (_req, res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode, body: text }));
    });
    ws.on('open', () => {
      socket = ws;
      resolve({ opened: true });
    });
    ws.on('message', (data: Buffer) => {
      if (flooding) {
        flooding.acks++;
        flooding.bytes += data.length;
      } else out({ frame: JSON.parse(String(data)) as unknown, seq: ++seq });
    });
    ws.on('close', (code) => {
      closedWith = code;
      for (const w of [...closeWaiters]) w();
      out({ closed: code, seq: ++seq });
    });
    ws.on('error', (e) => out({ error: String(e) }));
  });
}

async function flood(method: string, params: Record<string, unknown> | null, count: number, withinMs: number): Promise<Record<string, unknown>> {
  const ws = socket;
  if (!ws) return { error: 'not connected' };
  const counts = { acks: 0, bytes: 0 };
  flooding = counts;
  const ended = new Promise<void>((resolve) => {
    if (closedWith !== null) return resolve();
    closeWaiters.add(resolve);
    const poll = setInterval(() => {
      if (counts.acks >= count) {
        clearInterval(poll);
        resolve();
      }
    }, 20);
    ws.once('close', () => clearInterval(poll));
  });
  let sent = 0;
  const started = Date.now();
  ws.pause();
  while (sent < count && ws.readyState === ws.OPEN) {
    const due = Math.min(count, Math.ceil(((Date.now() - started + 1) / withinMs) * count));
    for (; sent < due && ws.readyState === ws.OPEN; sent++) ws.send(JSON.stringify({ t: 'rpc', id: `f${sent}`, method, ...(params ? { params } : {}) }));
    await new Promise((r) => setTimeout(r, 1));
  }
  ws.resume();
  await ended;
  flooding = null;
  return { sent, acks: counts.acks, bytes: counts.bytes, closed: closedWith };
}

async function run(cmd: Record<string, unknown>): Promise<Record<string, unknown>> {
  switch (cmd.op) {
    case 'pair':
      return post(String(cmd.url), JSON.stringify({ pin: cmd.pin, deviceName: cmd.deviceName }), cmd.localAddress as string | undefined);
    case 'connect':
      return connect(String(cmd.url));
    case 'rpc': {
      if (!socket) return { error: 'not connected' };
      const id = `r${++rpcId}`;
      socket.send(JSON.stringify({ t: 'rpc', id, method: cmd.method, ...(cmd.params ? { params: cmd.params } : {}) }));
      return { sent: id };
    }
    case 'raw':
      if (!socket) return { error: 'not connected' };
      socket.send(String(cmd.text));
      return { sent: true };
    case 'discover': {
      const found = await discoverMain({ expectedDeviceId: (cmd.expectedDeviceId as string | undefined) ?? null, timeoutMs: Number(cmd.timeoutMs ?? 2000), targets: ['127.0.0.1'], port: Number(cmd.port) });
      return { found };
    }
    case 'flood':
      return flood(String(cmd.method), (cmd.params as Record<string, unknown> | undefined) ?? null, Number(cmd.count), Number(cmd.withinMs ?? 1000));
    case 'close':
      socket?.close();
      return { closing: true };
    default:
      return { error: `unknown op ${String(cmd.op)}` };
  }
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const cmd = JSON.parse(line) as Record<string, unknown>;
  run(cmd).then(
    (r) => out({ reply: cmd.id, ...r }),
    (e: unknown) => out({ reply: cmd.id, error: String(e) }),
  );
});
out({ ready: true });
