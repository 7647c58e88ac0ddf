// The push messages the till acts on: a message titled "order received"
// fetches the waiting QR-menu orders. Started on tablets only, without
// waiting; a push service that cannot start leaves the till without pushes.
import type { PushMessage, PushService } from '../../platform/push_messages';

export function isOrderReceived(m: PushMessage): boolean {
  const title = m.notification?.title;
  return typeof title === 'string' && title.toLowerCase() === 'order received';
}

export interface DebugLog {
  (line: string): void;
}

export class FirebaseHelper {
  isInitialized = false;
  private disposed = false;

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

  /** Stops the push service; the registry's reset may call it again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.service.dispose();
  }
}
