import { describe, expect, it } from 'vitest';
import type { ServerMessage } from './protocol';
import { UiHost } from './ui_host';
import type { UiLogger } from './ui_logger';

const quiet: UiLogger = { error: () => undefined, warn: () => undefined };

describe('the pages of the host', () => {
  it('tells its listeners of every page that attaches, and plays a sound on every attached page', () => {
    const host = new UiHost({ logger: quiet });
    let attached = 0;
    const stop = host.onPageAttached(() => attached++);
    const got: ServerMessage[][] = [[], []];
    const detach = got.map((box) => host.attach({ send: (m) => void box.push(m) }));
    expect(attached).toBe(2);

    host.playSound('waitingOrder');
    expect(got.map((box) => box.filter((m) => m.type === 'sound'))).toEqual([[{ type: 'sound', name: 'waitingOrder' }], [{ type: 'sound', name: 'waitingOrder' }]]);

    detach[1]();
    stop();
    host.attach({ send: () => {} });
    host.playSound('waitingOrder');
    expect(attached).toBe(2);
    expect(got[1].filter((m) => m.type === 'sound')).toHaveLength(1);
  });

  it('keeps attaching pages when a listener fails', () => {
    const host = new UiHost({ logger: quiet });
    host.onPageAttached(() => {
      throw new Error('fetch failed');
    });
    const got: ServerMessage[] = [];
    host.attach({ send: (m) => void got.push(m) });
    expect(got.map((m) => m.type)).toEqual(['view']);
  });
});
