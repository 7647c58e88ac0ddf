// What the connection checks are pointed at in tests, all on 127.0.0.1: a
// real main's server over a temp store, a port nobody listens on, and
// servers that are not a till (a web server, one that answers garbage, one
// that hangs up).
import { createSocket } from 'node:dgram';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { MainDiagnosticsSource } from '../services/table_mode/diagnostics/main_diagnostics';
import type { LocalSyncServer } from '../services/table_mode/main/local_sync_server';
import type { TableModeService } from '../services/table_mode/table_mode_service';
import { ManualClock } from './manual_clock';
import { loopbackSyncServer, tableModeSettings } from './table_mode_main_rig';
import { openTestStore } from './test_store';

export interface LoopbackMain {
  readonly server: LocalSyncServer;
  readonly service: TableModeService;
  readonly clock: ManualClock;
  /** The port the server listens on. */
  readonly port: number;
  readonly discoveryPort: number;
  readonly pin: string;
  dispose(): Promise<void>;
}

/** A free UDP port of loopback, for the discovery responder. */
async function freeUdpPort(): Promise<number> {
  const s = createSocket('udp4');
  await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', resolve));
  const { port } = s.address();
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/** A main's server started on loopback, with its discovery responder, on a manual clock. */
export async function startLoopbackMain(): Promise<LoopbackMain> {
  const ts = openTestStore();
  const clock = new ManualClock(Date.UTC(2026, 2, 5, 10));
  const service = tableModeSettings(ts);
  let server: LocalSyncServer | null = null;
  try {
    await service.init();
    service.settings.serverPort = 0;
    service.settings.deviceName = 'Main';
    const discoveryPort = await freeUdpPort();
    server = loopbackSyncServer(ts, service, clock, { discoveryPort });
    await server.start();
    const s = server;
    return {
      server: s, service, clock, discoveryPort,
      port: s.boundPort ?? 0,
      pin: service.pairingPin ?? '',
      async dispose() {
        await s.stop();
        await ts.dispose();
      },
    };
  } catch (e) {
    await server?.stop();
    await ts.dispose();
    throw e;
  }
}

/**
 * The server as the main's checks read it, with loopback as its one LAN
 * address: a test sends nothing to the machine's own network addresses.
 */
export function onLoopbackOnly(server: LocalSyncServer): MainDiagnosticsSource {
  return {
    get boundPort() {
      return server.boundPort;
    },
    currentLanAddresses: async () => ['127.0.0.1'],
    listeningAddresses: async () => ['127.0.0.1'],
    get discoveryRunning() {
      return server.discoveryRunning;
    },
    get currentlyConnected() {
      return server.currentlyConnected;
    },
    get recentPairAttempts() {
      return server.recentPairAttempts;
    },
    get pairingPause() {
      return server.pairingPause;
    },
    get pin() {
      return server.pin;
    },
    clock: server.clock,
  };
}

export interface TestTarget {
  readonly port: number;
  close(): Promise<void>;
}

async function listening(server: Server | ReturnType<typeof createHttpServer>): Promise<TestTarget> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port of loopback that was free a moment ago and has no listener. */
export async function closedPort(): Promise<number> {
  const t = await listening(createTcpServer());
  await t.close();
  return t.port;
}

/** A web server that is not a till: it answers every request with the given status and body. */
export function webServer(status: number, body = 'hello'): Promise<TestTarget> {
  return listening(createHttpServer((_req: IncomingMessage, res: ServerResponse) => res.writeHead(status, { 'content-type': 'text/plain' }).end(body)));
}

/** A TCP server that writes the given bytes to every connection and closes it; none hangs up at once. */
export function rawServer(reply: string | null): Promise<TestTarget> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (reply === null) socket.destroy();
    else socket.end(reply);
  });
  return listening(server).then((t) => ({
    port: t.port,
    close: async () => {
      for (const s of sockets) s.destroy();
      await t.close();
    },
  }));
}
