// A TCP relay between a client till and its main, as a network that drops:
// everything passes both ways until the relay is told to cut the connection
// on a text the main sends; then that text never reaches the client and both
// sides are closed, as a lost answer would leave them. Or it is told to hold
// what the client sends on the connections open then: nothing more of it
// reaches the main, as a network gone silent. Later connections pass.
import { createServer, connect, type Server, type Socket } from 'node:net';

export class CuttingProxy {
  private marker: string | null = null;
  private onCut: () => void = () => {};
  private readonly sockets = new Set<Socket>();
  /** Client sockets whose data no longer reaches the main. */
  private readonly held = new Set<Socket>();
  private readonly clients = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number): Promise<CuttingProxy> {
    let proxy: CuttingProxy | null = null;
    const server = createServer((client) => proxy?.relay(client, targetPort));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the relay has no port');
    proxy = new CuttingProxy(server, address.port);
    return proxy;
  }

  /** Resolves once the next data from the main that holds `marker` has been cut off. */
  cutOn(marker: string): Promise<void> {
    this.marker = marker;
    return new Promise((resolve) => (this.onCut = resolve));
  }

  /** From now on nothing the clients connected now send reaches the main. */
  holdFromClients(): void {
    for (const c of this.clients) this.held.add(c);
  }

  private relay(client: Socket, targetPort: number): void {
    this.clients.add(client);
    client.on('close', () => {
      this.clients.delete(client);
      this.held.delete(client);
    });
    const main = connect(targetPort, '127.0.0.1');
    for (const s of [client, main]) {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('data', (d) => {
      if (!this.held.has(client)) main.write(d);
    });
    main.on('data', (d) => {
      if (this.marker !== null && d.includes(this.marker)) {
        this.marker = null;
        client.destroy();
        main.destroy();
        this.onCut();
        return;
      }
      client.write(d);
    });
    client.on('close', () => main.destroy());
    main.on('close', () => client.destroy());
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
