/*
 * Checks which message titles count as a received order and when FirebaseHelper starts its push
 * service. A fake service either stores the handler it is given, so that a test can deliver a
 * message by hand, or fails on start.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage, PushService } from '../../platform/push_messages';
import { FirebaseHelper, isOrderReceived } from './firebase_helper';

class FakePush implements PushService {
  handler: ((m: PushMessage) => void) | null = null;
  constructor(private readonly fail = false) {}
  async start(on: (m: PushMessage) => void): Promise<void> {
    if (this.fail) throw new Error('no service');
    this.handler = on;
  }
  dispose(): void {}
}

describe('push messages', () => {
  // Case is ignored but nothing is trimmed, so a trailing full stop or blank makes a title miss.
  it.each([
    [{ notification: { title: 'order received' } }, true],
    [{ notification: { title: 'Order RECEIVED' } }, true],
    [{ notification: { title: 'order received.' } }, false],
    [{ notification: { title: 'order received ' } }, false],
    [{ notification: null }, false],
    [{}, false],
  ])('%j fetches the QR orders: %s', (m, expected) => {
    expect(isOrderReceived(m)).toBe(expected);
  });

  it('sets push up only on tablets, and turns it off when the service fails', async () => {
    const lines: string[] = [];
    let fetched = 0;
    const fetch = async () => void fetched++;
    const phonePush = new FakePush();
    const phone = new FirebaseHelper(phonePush, false, fetch, (l) => lines.push(l), () => {});
    await phone.init();
    expect(phonePush.handler).toBeNull();

    const tabletPush = new FakePush();
    const tablet = new FirebaseHelper(tabletPush, true, fetch, (l) => lines.push(l), () => {});
    // The constructor has already run init up to its first await, which set the flag and stored
    // the handler; this second call returns at once.
    await tablet.init();
    tabletPush.handler?.({ notification: { title: 'Order received' } });
    expect(fetched).toBe(1);
    expect(tablet.isInitialized).toBe(true);

    const broken = new FirebaseHelper(new FakePush(true), true, fetch, (l) => lines.push(l), () => {});
    // The constructor does not wait for init, so the rejected start is handled in later
    // microtasks; setImmediate fires after they have run.
    await new Promise((r) => setImmediate(r));
    expect(broken.isInitialized).toBe(false);
    expect(lines).toEqual(['Firebase initialization skipped: Error: no service']);
  });
});
