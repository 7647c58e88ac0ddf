// Push messages reach the till only on tablets with a push service; this
// machine has none, so the service is an interface with a stand-in. The rule
// that matters everywhere is which message fetches the waiting QR-menu orders.

export interface PushMessage {
  notification?: { title?: string | null } | null;
}

export interface PushService {
  /** Starts delivery of foreground messages; background messages are ignored. */
  start(onMessage: (m: PushMessage) => void): Promise<void>;
  dispose(): void;
}

/** A till without a push service (desktops, phones, this machine). */
export class NoPushService implements PushService {
  async start(): Promise<void> {}
  dispose(): void {}
}

export function isOrderReceived(m: PushMessage): boolean {
  const title = m.notification?.title;
  return typeof title === 'string' && title.toLowerCase() === 'order received';
}

export interface DebugLog {
  (line: string): void;
}

export class FirebaseHelper {
  isInitialized = false;

  constructor(
    private readonly service: PushService,
    private readonly isTablet: boolean,
    private readonly fetchQrOrders: () => Promise<void>,
    private readonly debug: DebugLog,
    private readonly onUnhandled: (e: unknown) => void,
  ) {
    if (isTablet) void this.init();
  }

  async init(): Promise<void> {
    if (!this.isTablet || this.isInitialized) return;
    this.isInitialized = true;
    try {
      await this.service.start((m) => {
        if (isOrderReceived(m)) this.fetchQrOrders().catch(this.onUnhandled);
      });
    } catch (e) {
      this.isInitialized = false;
      this.debug(`Firebase initialization skipped: ${String(e)}`);
    }
  }

  dispose(): void {
    this.service.dispose();
  }
}
