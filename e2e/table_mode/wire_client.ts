// A table-mode client in its own process: a small program that speaks the
// wire protocol with a main till, driven by the test through JSON lines on
// stdin. It answers each command with a line {"reply": id, ...} and writes
// every frame it receives as a line {"frame": ..., "seq": n}, in order of
// arrival, so the test can see what came before what.
//
// Commands: pair {url, pin, deviceName, localAddress}; connect {url};
// rpc {method, params}; discover {port, expectedDeviceId, timeoutMs}
// (probes 127.0.0.1 only); close.
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { discoverMain } from '../../src/services/table_mode/protocol/discovery';

let socket: WebSocket | null = null;
let seq = 0;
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
    ws.on('message', (data) => out({ frame: JSON.parse(String(data)) as unknown, seq: ++seq }));
    ws.on('close', (code) => out({ closed: code, seq: ++seq }));
    ws.on('error', (e) => out({ error: String(e) }));
  });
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
    case 'discover': {
      const found = await discoverMain({ expectedDeviceId: (cmd.expectedDeviceId as string | undefined) ?? null, timeoutMs: Number(cmd.timeoutMs ?? 2000), targets: ['127.0.0.1'], port: Number(cmd.port) });
      return { found };
    }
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
