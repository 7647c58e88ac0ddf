// The waiting QR-menu orders between the header's own fetches: fetched when
// a push message says an order was received (on a tablet with a push
// service; this machine has the stand-in without one) and whenever a page
// attaches, which is the till coming back to the front; the root job's beep
// sounds on the pages every 2 s while any order waits.
import { FirebaseHelper } from '../../helpers/sync/firebase_helper';
import { NoPushService, type PushService } from '../../platform/push_messages';
import { QrOrderDesk } from '../../services/qr_order_desk';
import type { UiHost } from '../../ui/ui_host';
import type { TracedContext } from './context';

/** A screen of this diagonal or more counts as a tablet, which gets push messages. */
const TABLET_INCHES = 7;

export interface QrOrderArrivals {
  /** The root job: a beep while QR-menu orders wait. */
  playWaitingOrderSound(): void;
  dispose(): void;
}

export function wireQrOrderArrivals(ctx: TracedContext, host: Pick<UiHost, 'onPageAttached' | 'playSound'>, push: PushService = new NoPushService()): QrOrderArrivals {
  const { registry, app } = ctx;
  const fetch = () => registry.get(QrOrderDesk).refresh();
  const inches = ctx.device.screenDiagonalInches();
  // Its constructor starts the push service on a tablet, without waiting; it is registered in its row.
  registry.registerSingleton(FirebaseHelper, new FirebaseHelper(push, inches !== null && inches >= TABLET_INCHES, fetch, (line) => console.debug(line), (e) => ctx.reportError(e)));
  const stopListening = host.onPageAttached(() => {
    fetch().catch((e: unknown) => console.warn(`Error getting QR orders on resume: ${String(e)}`));
  });
  return {
    playWaitingOrderSound: () => {
      if (app.books.qrOrders.length > 0) host.playSound('waitingOrder');
    },
    dispose: () => {
      stopListening();
      registry.get(FirebaseHelper).dispose();
    },
  };
}
