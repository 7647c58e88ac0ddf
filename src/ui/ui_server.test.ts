/*
 * Exercises the UI server end to end: a real server on a free local port, real WebSocket clients,
 * and plain HTTP requests for the other routes. Before each test a new server is started and the
 * shared `server`, `errors` and `pages` are reset; afterwards the sockets are cut and the server
 * closed. A test usually acts on `server.bridge` (push a screen, open a dialog), waits until the
 * page holds the matching view, sends an action or dismissal back, and then checks the promise the
 * bridge returned, the views, or the logged errors. Tests that need other options start their own
 * server and close it in a `finally`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { z } from 'zod';
import { keypadDialogContract } from '../widgets/keypad_contract';
import { alertDialogContract } from '../widgets/alert_dialog_contract';
import { widgetDialogFactories } from '../widgets/widget_dialog_factories';
import { parseServerMessage, patchedView, WS_PATH, type ActionTarget, type ClientMessage, type ServerMessage, type ViewMessage } from './protocol';
import { ManualClock } from '../testing/manual_clock';
import { isAllowedOrigin, startUiServer, UiServerStartError, type UiServer } from './ui_server';
import type { UiLogger } from './ui_logger';
import { defineView, StateHolder, type ActionArgs, type ActionHandlers, type ActionName, type AnyContract, type ScreenController } from './view_contract';

/** Builds an action message typed by the contract of its target. */
function actionMessage<C extends AnyContract, N extends ActionName<C>>(
  _contract: C,
  target: ActionTarget,
  name: N,
  args: ActionArgs<C, N>,
): ClientMessage {
  // The contract is there only for the compiler: it ties `name` and `args` to one of its actions,
  // and nothing of it reaches the message. Tests of bad input write the message by hand instead,
  // since this helper would not compile with it.
  return { type: 'action', target, name, args };
}


/** A page as the browser's is: it keeps the view it was sent and applies each patch to it, recording the view that results. */
class Page {
  /**
   * Messages as the page understands them: a patch is stored here as the whole view it led to, so
   * a search for type `view` finds patched states too. Tests that care how a change travelled look
   * at `received`.
   */
  readonly messages: ServerMessage[] = [];
  /** What came over the socket, patches as they came. */
  readonly received: ServerMessage[] = [];
  /**
   * Base for the next patch. It stays null until the first whole view arrives.
   */
  private view: ViewMessage | null = null;
  /**
   * Searches still pending. Each is settled by the first later message its predicate accepts and
   * is then dropped from the list.
   */
  private waiters: { pred: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];

  /**
   * The message listener is attached as soon as the socket object exists, before the connection
   * opens, so the first view cannot slip past before a test starts to wait.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const r = parseServerMessage(d.toString());
      if (!r.ok) throw new Error(r.error);
      this.received.push(r.value);
      let msg = r.value;
      if (msg.type === 'patch') {
        // A patch only makes sense on top of the view the server believes the page has. A null
        // result means the two have drifted apart, and throwing exposes that instead of letting
        // later checks run on a stale view.
        const next = patchedView(this.view, msg);
        if (next === null) throw new Error('a patch that does not fit the view the page holds');
        msg = next;
      }
      // Replaced before any waiter is told, and also after a patch, because the next patch builds
      // on this result and not on the last whole view.
      if (msg.type === 'view') this.view = msg;
      this.messages.push(msg);
      // The filter does two jobs: it resolves the waiters that match and keeps only the ones that
      // do not, so one message can satisfy several waiters at once.
      this.waiters = this.waiters.filter((w) => {
        if (!w.pred(msg)) return true;
        w.resolve(msg);
        return false;
      });
    });
  }

  /**
   * Resolves when the socket is open, which says nothing about a view having arrived; callers wait
   * for that with `nextView`. A page refused for its origin also gets this far and is closed
   * afterwards.
   */
  static async open(server: UiServer, headers: Record<string, string> = {}): Promise<Page> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${WS_PATH}`, { headers });
    const page = new Page(ws);
    await new Promise<void>((res, rej) => {
      ws.once('open', () => res());
      ws.once('error', rej);
    });
    return page;
  }

  next<T extends ServerMessage>(pred: (m: ServerMessage) => m is T): Promise<T>;
  next(pred: (m: ServerMessage) => boolean): Promise<ServerMessage>;
  next(pred: (m: ServerMessage) => boolean): Promise<ServerMessage> {
    // Messages already recorded count, newest first, so a reply that beat the call is not missed.
    // After refusals 1 and 2, asking for just any refusal gives 2; to tell a new message from an
    // old one the predicate must name something unique, such as `seq`.
    const seen = this.messages.findLast(pred);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ pred, resolve }));
  }

  /** The next view that satisfies `pred`, looking only at views after now. */
  nextView(pred: (v: ViewMessage) => boolean): Promise<ViewMessage> {
    // Only the latest view is tested here. An older one that matched is passed over, because the
    // page no longer shows it; if the latest does not match, the call waits for one that does.
    const last = this.messages.findLast((m): m is ViewMessage => m.type === 'view');
    if (last && pred(last)) return Promise.resolve(last);
    return new Promise((resolve) =>
      this.waiters.push({ pred: (m) => m.type === 'view' && pred(m), resolve: (m) => resolve(m as ViewMessage) }),
    );
  }

  /**
   * A string goes out untouched, which lets a test send text that is not JSON or lacks required
   * fields; anything else is serialised first.
   */
  send(msg: ClientMessage | string): void {
    this.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /**
   * Waits for the close event, so that a page opened next really is a later connection and does
   * not overlap with this one.
   */
  close(): Promise<void> {
    return new Promise((res) => {
      this.ws.once('close', () => res());
      this.ws.close();
    });
  }
}

/**
 * Both argument schemas are strict, so an extra key is refused as well as a wrong type. `by` must
 * be a whole number: 2 passes, 'two' does not.
 */
const counterContract = defineView<{ count: number }>()('counter', {
  'counter.add': z.object({ by: z.number().int() }).strict(),
  'counter.explode': z.object({}).strict(),
});

/**
 * The smallest screen that can show what the bridge does to it: its count shows that actions
 * arrive, `disposed` that it left the stack, and `resumedTimes` how often a page attached while it
 * was in front.
 */
class CounterScreen extends StateHolder<{ count: number }> implements ScreenController<typeof counterContract> {
  readonly contract = counterContract;
  disposed = false;
  constructor() {
    super({ count: 0 });
  }
  /**
   * One handler changes state synchronously, the other returns a promise that rejects. The pair
   * lets a test show that a failing handler does not stop the next action.
   */
  readonly handlers: ActionHandlers<typeof counterContract> = {
    'counter.add': ({ by }) => this.setState({ count: this.state.count + by }),
    'counter.explode': async () => {
      throw new Error('boom');
    },
  };
  resumedTimes = 0;
  resumed(): void {
    this.resumedTimes++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

let server: UiServer;
let errors: string[];
let pages: Page[];

/**
 * `errors` is read at the moment of logging, so the one logger object writes to whichever array
 * `beforeEach` last created. Warnings are dropped, and no test can assert on them.
 */
const logger: UiLogger = {
  error: (m) => errors.push(m),
  warn: () => undefined,
};

/**
 * Connects to the shared server and registers the page for teardown. A page on a test's own server
 * has to be opened with `Page.open` and added to `pages` by hand.
 */
async function page(headers?: Record<string, string>): Promise<Page> {
  const p = await Page.open(server, headers);
  pages.push(p);
  return p;
}

// Port 0 lets the system pick a free port, so runs do not collide. With `webRoot` null no built
// page is needed, and the identity function makes dialog texts come out as their own keys.
beforeEach(async () => {
  errors = [];
  pages = [];
  server = await startUiServer({ port: 0, webRoot: null, logger, dialogs: widgetDialogFactories((k) => k) });
});

// The sockets are terminated without a closing handshake, so a page left paused or half closed by
// a failed test cannot hold up the teardown.
afterEach(async () => {
  for (const p of pages) p.ws.terminate();
  await server.close();
});

const withDialog = (v: ViewMessage) => v.dialogs.length > 0;
const noDialog = (v: ViewMessage) => v.dialogs.length === 0;

describe('alert over the socket', () => {
  // The meaning of `ok` depends on the second button. With two buttons `ok` gives true and
  // `second` gives false; with a single button `ok` gives false. The cross gives null in either
  // layout's terms: no choice was made.
  it.each([
    ['ok', 'Yes', true],
    ['second', 'Yes', false],
    ['closeCross', 'Yes', null],
    ['ok', null, false],
  ] as const)('pressing %s (second button %j) gives %s', async (button, second, expected) => {
    const p = await page();
    // Not awaited here: the promise settles only once the page has answered, so awaiting it at
    // this point would hang the test.
    const answer = server.bridge.showAlert({ title: 'Q', message: 'm', okText: 'OK', secondButtonText: second });
    const v = await p.nextView(withDialog);
    expect(v.dialogs[0]).toMatchObject({ kind: 'alert', dismissible: true, state: { title: 'Q' } });
    p.send(actionMessage(alertDialogContract, { dialog: v.dialogs[0].id }, 'alert.press', { button }));
    expect(await answer).toBe(expected);
  });

  it('a tap outside gives an explicit null', async () => {
    const p = await page();
    const answer = server.bridge.showAlert({ title: 'Q', message: 'm', okText: 'Yes', secondButtonText: 'No' });
    const v = await p.nextView(withDialog);
    // A dismissal names the dialog by id and carries no action, so it needs no contract and is
    // sent as a plain message.
    p.send({ type: 'dismiss', dialog: v.dialogs[0].id });
    await expect(answer).resolves.toBeNull();
  });
});

describe('keypad over the socket', () => {
  // Sends the keys one after the other without waiting for views, relying on the socket to keep
  // their order. 'OK' becomes the submit action; the cast to '0' only satisfies the key type, and
  // the actual text is sent.
  async function keys(p: Page, id: number, ks: string[]): Promise<void> {
    for (const key of ks) {
      if (key === 'OK') p.send(actionMessage(keypadDialogContract, { dialog: id }, 'keypad.submit', {}));
      else p.send(actionMessage(keypadDialogContract, { dialog: id }, 'keypad.key', { key: key as '0' }));
    }
  }

  it('a PIN comes back as its digit text, leading zero kept, and the page sees only bullets', async () => {
    const p = await page();
    const answer = server.bridge.showPinPad({ title: 'Pin' });
    const v = await p.nextView(withDialog);
    await keys(p, v.dialogs[0].id, ['0', '4', '2']);
    // Three bullets mean that all three keys have been handled. Without this wait the next check
    // could pass on a view from before the digits were typed.
    const typed = await p.nextView((x) => (x.dialogs[0]?.state as { display?: string })?.display === '•••');
    // The whole view is searched, not just `display`, so the digits may not leak through another
    // field either.
    expect(JSON.stringify(typed)).not.toContain('042');
    await keys(p, v.dialogs[0].id, ['OK']);
    expect(await answer).toBe('042');
  });

  it('a calculator asked with hidden digits shows bullets and still answers a number', async () => {
    const p = await page();
    const answer = server.bridge.showCalculator({ amount: 12, title: 'Code', allowDecimals: true, obscure: true });
    const v = await p.nextView(withDialog);
    // Hiding the digits overrides two of the options passed in: decimals are off although they
    // were asked for, and the display starts empty so that the amount 12 is not shown.
    expect(v.dialogs[0].state).toMatchObject({ display: '', allowDecimals: false, obscure: true });
    await keys(p, v.dialogs[0].id, ['0', '7']);
    await p.nextView((x) => (x.dialogs[0]?.state as { display?: string })?.display === '••');
    await keys(p, v.dialogs[0].id, ['OK']);
    // Unlike the PIN pad, which keeps '042' as text, the calculator turns its digits into a
    // number, so 0 then 7 gives 7.
    expect(await answer).toBe(7);
  });

  it('zero refused: a red snack and the dialog stays open until a number is given', async () => {
    const p = await page();
    const answer = server.bridge.showCalculator({ amount: 0, title: 'Guests', allowDecimals: false, errorIfZeroText: 'Please enter the number of visitors' });
    const v = await p.nextView(withDialog);
    await keys(p, v.dialogs[0].id, ['OK']);
    const snack = await p.next((m) => m.type === 'snack');
    expect(snack).toMatchObject({ text: 'Please enter the number of visitors', color: 'red' });
    // The refused zero must leave the promise pending and the same dialog open, because the next
    // keys are sent to the same id.
    expect(server.bridge.openDialogs).toHaveLength(1);
    await keys(p, v.dialogs[0].id, ['4', 'OK']);
    // The zero already entered does not get in the way: typing 4 and submitting gives 4.
    expect(await answer).toBe(4);
  });
});

describe('reconnecting and stale answers', () => {
  it('a page gets the whole view once and each change after it as a patch; a page that connects again starts from the whole view', async () => {
    const screen = new CounterScreen();
    server.bridge.push(screen);
    const p = await page();
    await p.nextView((v) => v.screen?.kind === 'counter');
    const key = server.bridge.view().screen?.key ?? -1;
    let v: ViewMessage | null = null;
    // Each pair is the amount added and the total expected: 1 gives 1, 2 more gives 3, 3 more
    // gives 6. Waiting for each total before the next action keeps the changes apart, which is
    // what makes exactly three patches a fair expectation below.
    for (const [by, count] of [[1, 1], [2, 3], [3, 6]]) {
      p.send(actionMessage(counterContract, { screen: key }, 'counter.add', { by }));
      v = await p.nextView((x) => (x.screen?.state as { count: number }).count === count);
    }
    // The view the page put together from patches must equal the one the server holds. The round
    // trip through JSON gives the server's copy the form it would have on the wire.
    expect(v).toEqual(JSON.parse(JSON.stringify(server.bridge.view())));
    expect(p.received.map((m) => m.type)).toEqual(['view', 'patch', 'patch', 'patch']);
    await p.close();
    const again = await page();
    await again.nextView((x) => (x.screen?.state as { count: number }).count === 6);
    // The new connection receives the count of 6 inside its first whole view; it is not sent the
    // earlier patches again.
    expect(again.received.map((m) => m.type)).toEqual(['view']);
  });

  it('a page that connects later gets the screen and the dialog still waiting', async () => {
    const screen = new CounterScreen();
    server.bridge.push(screen);
    // The dialog is opened before any page is connected and outlives the first page's disconnect.
    // Its promise belongs to the bridge, not to a connection.
    const answer = server.bridge.showAlert({ title: 'Still here', message: 'm', okText: 'OK' });
    const first = await page();
    await first.nextView(withDialog);
    await first.close();

    const second = await page();
    const v = await second.nextView(withDialog);
    expect(v.screen).toMatchObject({ kind: 'counter', state: { count: 0 } });
    expect(v.dialogs[0]).toMatchObject({ kind: 'alert', state: { title: 'Still here' } });
    second.send(actionMessage(alertDialogContract, { dialog: v.dialogs[0].id }, 'alert.press', { button: 'ok' }));
    expect(await answer).toBe(false);
    // Each page that attached told the screen in front that the till is back.
    expect(screen.resumedTimes).toBe(2);
  });

  it('an answer to a dialog already closed is ignored and does not reach the next one', async () => {
    const p = await page();
    const a1 = server.bridge.showAlert({ title: 'One', message: 'm', okText: 'Yes', secondButtonText: 'No' });
    const v1 = await p.nextView(withDialog);
    const id1 = v1.dialogs[0].id;
    p.send(actionMessage(alertDialogContract, { dialog: id1 }, 'alert.press', { button: 'ok' }));
    expect(await a1).toBe(true);
    // Waiting until the page shows no dialog makes sure the second alert appears on a page that
    // has seen the first one go.
    await p.nextView(noDialog);

    const a2 = server.bridge.showAlert({ title: 'Two', message: 'm', okText: 'Yes', secondButtonText: 'No' });
    // The title is checked because any dialog at all would satisfy `withDialog`, and this step
    // must be sure that the second one is in front.
    await p.nextView((v) => v.dialogs[0]?.state !== undefined && (v.dialogs[0].state as { title: string }).title === 'Two');
    // Both ways of answering are tried with the old id. If either were applied to whatever is in
    // front, alert Two would end with true or null before its own dismissal.
    p.send(actionMessage(alertDialogContract, { dialog: id1 }, 'alert.press', { button: 'ok' }));
    p.send({ type: 'dismiss', dialog: id1 });
    await p.next((m) => m.type === 'refused' && m.reason.includes('not in front'));
    expect(server.bridge.openDialogs.map((d) => (d.state as { title: string }).title)).toEqual(['Two']);
    // The id is taken from the bridge this time, so this dismissal hits the open dialog and the
    // null below comes from it.
    p.send({ type: 'dismiss', dialog: server.bridge.openDialogs[0].id });
    expect(await a2).toBeNull();
  });
});

describe('bad messages', () => {
  // Each row gives the message and a fragment that must appear both in the refusal sent to the
  // page and in the error log. The `toString` row guards the handler lookup: a name that exists
  // only on the object prototype must count as unknown.
  it.each<[string, string | ClientMessage, string]>([
    ['not JSON', '{oops', 'not JSON'],
    ['an unknown type', JSON.stringify({ type: 'launch' }), 'type'],
    ['an action without a target', JSON.stringify({ type: 'action', name: 'x', args: {} }), 'target'],
    ['an unknown action', { type: 'action', target: { screen: 1 }, name: 'counter.nope', args: {} }, 'unknown action'],
    ['bad arguments', { type: 'action', target: { screen: 1 }, name: 'counter.add', args: { by: 'two' } }, 'bad arguments'],
    ['an inherited name', { type: 'action', target: { screen: 1 }, name: 'toString', args: {} }, 'unknown action'],
  ])('%s is refused, logged, and the till keeps working', async (_name, msg, reason) => {
    const screen = new CounterScreen();
    server.bridge.push(screen);
    const p = await page();
    const v = await p.nextView((x) => x.screen !== null);
    // The first screen pushed on a new server has key 1. The hand-written targets in the table
    // depend on that, so it is checked before the message is sent.
    expect(v.screen?.key).toBe(1);
    p.send(msg);
    const refused = await p.next((m) => m.type === 'refused');
    expect(refused.type === 'refused' && refused.reason).toContain(reason);
    expect(errors.join('\n')).toContain(reason);

    // A valid action on the same socket after the refusal shows that neither the connection nor
    // the screen was harmed.
    p.send(actionMessage(counterContract, { screen: 1 }, 'counter.add', { by: 2 }));
    expect((await p.nextView((x) => (x.screen?.state as { count: number }).count === 2)).screen?.kind).toBe('counter');
  });

  it('a flood of refused messages is answered each time but logged once per kind and window, then with the count', async () => {
    // The server reads the time through this variable, so the whole flood falls at time 0, within
    // one logging window, however long the test takes.
    let now = 0;
    const own = await startUiServer({ port: 0, webRoot: null, logger, now: () => now });
    try {
      own.bridge.push(new CounterScreen());
      const p = await Page.open(own);
      pages.push(p);
      await p.nextView((x) => x.screen !== null);
      const flood = 300;
      for (let i = 0; i < flood; i++) {
        p.send('{oops');
        p.send({ type: 'action', target: { screen: 1 }, name: 'counter.nope', args: {} });
      }
      let answered = 0;
      while (answered < flood * 2) if ((await p.next((m) => m.type === 'refused')).type === 'refused') answered++;
      // Two kinds of refusal give two log lines, although 300 messages of each kind were sent.
      expect(errors).toEqual([expect.stringContaining('malformed'), expect.stringContaining('unknown action')]);
      // Moves past the window, so the next malformed message is logged again. Of the 300 earlier
      // ones the first was logged at once and 299 were held back, which is the count the new line
      // must carry.
      now = 61_000;
      p.send('{oops');
      await expect.poll(() => errors.length).toBe(3);
      expect(errors[2]).toContain(`and ${flood - 1} more of this kind`);
    } finally {
      await own.close();
    }
  });

  it('a handler that fails is logged and the process goes on', async () => {
    const screen = new CounterScreen();
    server.bridge.push(screen);
    const p = await page();
    p.send(actionMessage(counterContract, { screen: 1 }, 'counter.explode', {}));
    // Sent straight after the failing action without waiting, so the count reaching 1 proves that
    // the rejection did not block later messages.
    p.send(actionMessage(counterContract, { screen: 1 }, 'counter.add', { by: 1 }));
    await p.nextView((x) => (x.screen?.state as { count: number }).count === 1);
    // Polled, because the rejection is logged asynchronously and nothing the page receives marks
    // that moment.
    await expect.poll(() => errors.join()).toContain('counter.explode');
  });

  it('a message larger than the limit closes only that page', async () => {
    const p = await page();
    // The listener is in place before the oversized message goes out, so the close cannot be
    // missed. The code 1009 is the WebSocket status for a message too big to process.
    const closed = new Promise<number>((res) => p.ws.once('close', (code) => res(code)));
    p.send('x'.repeat(70 * 1024));
    expect(await closed).toBe(1009);
    const other = await page();
    await other.nextView(() => true);
  });
});

describe('numbered messages', () => {
  const textContract = defineView<{ text: string }>()('texty', {
    'texty.set': z.object({ text: z.string().max(5) }).strict(),
    // changes its text only after it waited: the answer does not wait for it
    'texty.later': z.object({ text: z.string() }).strict(),
  });
  // Starts with empty text, so the text recorded beside each answer tells which changes had
  // reached the page when that answer came.
  class TextScreen extends StateHolder<{ text: string }> implements ScreenController<typeof textContract> {
    readonly contract = textContract;
    constructor() {
      super({ text: '' });
    }
    readonly handlers: ActionHandlers<typeof textContract> = {
      'texty.set': ({ text }) => this.setState({ text }),
      'texty.later': async ({ text }) => {
        await new Promise((r) => setTimeout(r, 50));
        this.setState({ text });
      },
    };
  }

  /** Each answer after `from`, with the text of the view the page held when it came. */
  const answers = (p: Page, from: number) => {
    // Only the messages from `from` on are scanned, so an answer that comes before any view in
    // that stretch is reported with an empty text, whatever the page showed earlier.
    let text = '';
    const out: string[] = [];
    for (const m of p.messages.slice(from)) {
      if (m.type === 'view') text = (m.screen?.state as { text: string }).text;
      if (m.type === 'handled' || m.type === 'refused') out.push(`${m.type} ${m.seq ?? '-'} at ${text}`);
    }
    return out;
  };

  it('each is answered once, in order, after the change its handler made; unnumbered ones are not', async () => {
    server.bridge.push(new TextScreen());
    const p = await page();
    await p.nextView((v) => v.screen !== null);
    // `seq` is left out entirely when not given, rather than set to undefined, so the message
    // really is an unnumbered one. A number of 0 would be dropped too, so numbering starts at 1.
    const act = (name: 'texty.set' | 'texty.later', text: string, seq?: number) => p.send({ type: 'action', target: { screen: 1 }, name, args: { text }, ...(seq ? { seq } : {}) });
    // one at a time, as the page sends them
    let from = p.messages.length;
    for (const [text, seq] of [['a', 1], ['ab', 2]] as const) {
      act('texty.set', text, seq);
      await p.next((m) => m.type === 'handled' && m.seq === seq);
    }
    expect(answers(p, from)).toEqual(['handled 1 at a', 'handled 2 at ab']);
    // all at once
    from = p.messages.length;
    // Five messages in one burst: an unnumbered change, a slow handler, a screen that does not
    // exist, an action without name or target, and a last change. The fourth is malformed, yet its
    // number is still read and used in the refusal.
    act('texty.set', 'abc');
    act('texty.later', 'late', 3);
    p.send({ type: 'action', target: { screen: 9 }, name: 'texty.set', args: { text: 'x' }, seq: 4 });
    p.send(JSON.stringify({ type: 'action', seq: 5 }));
    act('texty.set', 'b', 6);
    await p.next((m) => m.type === 'handled' && m.seq === 6);
    // Waiting for the slow change as well puts everything the burst caused into the slice, so a
    // second or late answer to number 3 would show up.
    await p.nextView((v) => (v.screen?.state as { text: string }).text === 'late');
    // All four answers stand at 'b', the text the last message set, so none overtakes the view
    // with the changes. Number 3 does not wait for 'late', and the unnumbered 'abc' has no entry.
    expect(answers(p, from)).toEqual(['handled 3 at b', 'refused 4 at b', 'refused 5 at b', 'handled 6 at b']);
  });

  it('a text longer than the till takes is refused, answered, and the cashier is told the limit in the till\'s words', async () => {
    // The wording comes from the option: it is called with the limit when a text is too long, or
    // with null when there is no limit to name.
    const own = await startUiServer({ port: 0, webRoot: null, logger, entryRefused: (n) => (n === null ? 'not taken' : `at most ${n}`) });
    try {
      own.bridge.push(new TextScreen());
      const p = await Page.open(own);
      pages.push(p);
      await p.nextView((v) => v.screen !== null);
      // Eight characters against a maximum of five, so the limit 5 ends up in the message for the
      // cashier. The number 7 sent further down fails on its type, which has no limit, and leads
      // to 'not taken'.
      p.send({ type: 'action', target: { screen: 1 }, name: 'texty.set', args: { text: 'too long' }, seq: 1 });
      expect(await p.next((m) => m.type === 'refused')).toMatchObject({ seq: 1, reason: expect.stringContaining('bad arguments') });
      expect(await p.next((m) => m.type === 'snack')).toMatchObject({ text: 'at most 5', color: 'red' });
      p.send({ type: 'action', target: { screen: 1 }, name: 'texty.set', args: { text: 7 }, seq: 2 });
      await p.next((m) => m.type === 'refused' && m.seq === 2);
      expect(p.messages.filter((m) => m.type === 'snack').map((m) => m.type === 'snack' && m.text)).toEqual(['at most 5', 'not taken']);
      expect((own.bridge.view().screen?.state as { text: string }).text).toBe('');
    } finally {
      await own.close();
    }
  });

  it('the answer to a dialog\'s message comes after what a handler waiting on that dialog then changed', async () => {
    // The dialog's answer passes through several nested awaits before the text is set, and the
    // text then changes twice. The numbered answer has to come after all of it, not just after the
    // dialog closes.
    class AskingScreen extends TextScreen {
      // A few steps of the till's own between the dialog's answer and the changes, as a count's code has.
      private readonly question = async () => await server.bridge.showAlert({ title: 'Q', message: 'm', okText: 'Yes', secondButtonText: 'No' });
      private readonly counted = async () => {
        const yes = await this.question();
        this.setState({ text: yes === null ? 'dismissed' : 'answered' });
      };
      readonly ask = async () => {
        await this.counted();
        this.setState({ text: `${this.state.text}, then emptied` });
      };
    }
    const screen = new AskingScreen();
    server.bridge.push(screen);
    const p = await page();
    await p.nextView((v) => v.screen !== null);
    // Left running, because it ends only after the page has dismissed the dialog it opens.
    void screen.ask();
    const v = await p.nextView(withDialog);
    const from = p.messages.length;
    p.send({ type: 'dismiss', dialog: v.dialogs[0].id, seq: 1 });
    await p.next((m) => m.type === 'handled' && m.seq === 1);
    // The page must already hold the final text when the answer comes. An entry reading
    // 'dismissed' alone would mean it was sent between the two changes.
    expect(answers(p, from)).toEqual(['handled 1 at dismissed, then emptied']);
  });

  it('a numbered tap outside a dialog is answered', async () => {
    const p = await page();
    const answer = server.bridge.showAlert({ title: 'Q', message: 'm', okText: 'Yes', secondButtonText: 'No' });
    const v = await p.nextView(withDialog);
    p.send({ type: 'dismiss', dialog: v.dialogs[0].id, seq: 1 });
    // The first dismissal closes the dialog, so the second, with the same id, has nothing to act
    // on and is refused under its own number.
    p.send({ type: 'dismiss', dialog: v.dialogs[0].id, seq: 2 });
    await expect(answer).resolves.toBeNull();
    expect(await p.next((m) => m.type === 'refused')).toMatchObject({ seq: 2 });
    expect(p.messages.some((m) => m.type === 'handled' && m.seq === 1)).toBe(true);
  });
});

describe('origins', () => {
  // Two conditions must hold: the host is one the server answers to, and the origin, if sent,
  // matches it including the port, so 9001 against 9000 fails. A missing origin is accepted for a
  // known host. The text 'null' is what browsers send for an opaque origin, and it matches no
  // host.
  it.each([
    [undefined, '127.0.0.1:9000', true],
    ['http://127.0.0.1:9000', '127.0.0.1:9000', true],
    ['http://evil.example', '127.0.0.1:9000', false],
    ['http://127.0.0.1:9001', '127.0.0.1:9000', false],
    ['null', '127.0.0.1:9000', false],
    ['http://127.0.0.1:9000', undefined, false],
    ['http://localhost:9000', 'localhost:9000', true],
    ['http://[::1]:9000', '[::1]:9000', true],
    // A site whose name was pointed at 127.0.0.1 is same-origin with itself, but not a host the till answers to.
    ['http://rebound.example:9000', 'rebound.example:9000', false],
    [undefined, 'rebound.example:9000', false],
  ])('origin %s for host %s allowed: %s', (origin, host, allowed) => {
    expect(isAllowedOrigin(origin, host)).toBe(allowed);
  });

  // Passing null as the third argument lifts the restriction on host names only; the comparison of
  // origin and host still applies.
  it('bound to every address, any host name is answered as long as the origin matches it', () => {
    expect(isAllowedOrigin('http://till.local:9000', 'till.local:9000', null)).toBe(true);
    expect(isAllowedOrigin('http://evil.example', 'till.local:9000', null)).toBe(false);
  });

  it.each([
    ['another site', { Origin: 'http://evil.example' }],
    ['a rebound host name', { Origin: 'http://rebound.example', Host: 'rebound.example' }],
  ])('a page from %s is turned away', async (_n, headers) => {
    const p = await page(headers);
    const code = await new Promise<number>((res) => p.ws.once('close', (c) => res(c)));
    // The handshake succeeds and the socket is then closed with 1008, the WebSocket status for a
    // policy violation, which is why `page` does not reject. The count of attached pages shows
    // that it never joined the bridge.
    expect(code).toBe(1008);
    expect(server.bridge.attachedPages).toBe(0);
  });
});

describe('every route refuses what the socket refuses', () => {
  // Uses Node's own HTTP client so that headers such as Host and Sec-Fetch-Site can be set at
  // will, and resolves with just the status. The body is drained so that the connection can
  // finish.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<number>((res, rej) => {
      const req = httpRequest({ host: '127.0.0.1', port: server.port, path, headers }, (r) => {
        r.resume();
        res(r.statusCode ?? 0);
      });
      req.on('error', rej);
      req.end();
    });

  it.each([
    ['the till\'s own page', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['an address typed into the browser', { 'Sec-Fetch-Site': 'none' }, 200],
    ['a client that is no browser', {}, 200],
    ['a picture tag on another site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a page on another port of the same machine', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a fetch from another site', { Origin: 'http://evil.example' }, 403],
    ['a rebound host name', { Host: 'rebound.example' }, 403],
  ])('a picture asked by %s: HTTP %i, and only an allowed one is fetched', async (_n, headers, status) => {
    // Records each address the source is asked for. An empty list after a 403 proves that the
    // request was stopped before the fetch, not merely that its result was withheld.
    const fetched: string[] = [];
    server.servePictures({ get: async (a) => (fetched.push(a), { bytes: Buffer.from('png'), contentType: 'image/png' }) });
    expect(await get('/pictures?a=http%3A%2F%2Fbo.example%2Fp.png', headers)).toBe(status);
    // The source receives the address decoded from the query string.
    expect(fetched).toEqual(status === 200 ? ['http://bo.example/p.png'] : []);
  });

  it('an address the picture source does not allow is refused before anything is fetched', async () => {
    const fetched: string[] = [];
    // With `allows` present the source itself decides which addresses may be fetched. It is
    // consulted even though the request passes the origin check, and a refusal is logged.
    server.servePictures({ get: async (a) => (fetched.push(a), { bytes: Buffer.from('png'), contentType: 'image/png' }), allows: async (a) => a === 'p/1.png' });
    expect(await get('/pictures?a=p%2F1.png')).toBe(200);
    expect(await get('/pictures?a=http%3A%2F%2F10.0.0.5%2Fadmin')).toBe(403);
    expect(fetched).toEqual(['p/1.png']);
    expect(errors.join('\n')).toContain('refused a picture address');
  });
});

describe('navigation', () => {
  it('screens leaving the stack are disposed; the last screen stays', async () => {
    const a = new CounterScreen();
    const b = new CounterScreen();
    const c = new CounterScreen();
    server.bridge.push(a);
    server.bridge.push(b);
    server.bridge.pop();
    expect(b.disposed).toBe(true);
    // Only `a` is left at this point, so this pop has no effect: the stack never becomes empty
    // through `pop`. Replacing `a` and later clearing `c` away do dispose them, since another
    // screen takes their place.
    server.bridge.pop();
    expect(server.bridge.currentScreen).toBe(a);
    server.bridge.replace(c);
    expect(a.disposed).toBe(true);
    expect(server.bridge.isShown(c)).toBe(true);
    server.bridge.removeAll(new CounterScreen());
    expect(c.disposed).toBe(true);
  });

  it('closing the server answers every waiting dialog with null', async () => {
    const answer = server.bridge.showCalculator({ amount: 5, title: 'Qty', allowDecimals: true });
    // No page is connected, so only the shutdown can settle the promise. `afterEach` closes the
    // same server again, so `close` has to tolerate a second call.
    await server.close();
    expect(await answer).toBeNull();
  });
});

describe('heartbeat and start-up', () => {
  it('drops a page that stops answering pings and keeps one that answers', async () => {
    const clock = new ManualClock();
    const own = await startUiServer({ port: 0, webRoot: null, logger, scheduler: clock, heartbeatMs: 1000 });
    try {
      const live = await Page.open(own);
      const dead = await Page.open(own);
      await live.nextView(() => true);
      await dead.nextView(() => true);
      // A paused socket reads nothing, so it never answers a ping.
      dead.ws.pause();
      // Registered before the heartbeats start, although the event can reach the paused client
      // only after it reads again.
      const deadClosed = new Promise<void>((res) => dead.ws.once('close', () => res()));
      for (let i = 0; i < 3; i++) {
        await clock.advance(1000);
        // The manual clock moves only the server's timers. Pings and pongs cross a real socket, so
        // the live page needs a moment of real time to answer before the next beat judges it.
        await new Promise((r) => setTimeout(r, 50));
      }
      await expect.poll(() => own.bridge.attachedPages).toBe(1);
      // The server has already dropped the page by now, but the client has to read from its socket
      // again to notice, and only then does its close event fire.
      dead.ws.resume();
      await deadClosed;
      expect(live.ws.readyState).toBe(WebSocket.OPEN);
      live.ws.terminate();
    } finally {
      await own.close();
    }
    // Closing the server must also stop the heartbeat; a timer still pending here would go on
    // after shutdown.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a port already in use is a clear error and leaves nothing running', async () => {
    const clock = new ManualClock();
    // The shared server already holds this port. Two attempts are made because each assertion
    // consumes one rejected promise: one checks the error class, the other its text.
    await expect(startUiServer({ port: server.port, webRoot: null, logger, scheduler: clock })).rejects.toThrow(UiServerStartError);
    await expect(startUiServer({ port: server.port, webRoot: null, logger, scheduler: clock })).rejects.toThrow('already in use');
    expect(clock.pendingTimers).toBe(0);
  });

  it('serves the page with a policy that forbids framing and loads only from its own origin', async () => {
    const root = mkdtempSync(join(tmpdir(), 'till-web-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    const own = await startUiServer({ port: 0, webRoot: root, logger });
    try {
      const res = await fetch(own.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      // Turns the policy header into an object from directive name to its sources, so `script-src
      // 'self'` becomes a key with the value `'self'`. The order of directives then does not
      // matter.
      const csp = Object.fromEntries((res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]));
      expect(csp).toMatchObject({ 'frame-ancestors': "'none'", 'script-src': "'self'", 'connect-src': "'self'", 'default-src': "'self'" });
      // The page is served over plain HTTP. This directive, like the transport security header
      // checked next, would tell browsers to switch to HTTPS, which this port does not speak.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
      expect(res.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await own.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('sends a hashed asset compressed as the build left it, kept for a year, and the page itself asked for again each time', async () => {
    const root = mkdtempSync(join(tmpdir(), 'till-web-'));
    const script = 'console.log("the page");'.repeat(200);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'index-AbC_12-x.js'), script);
    // The compressed copies sit beside the original under the same name plus an extension, which
    // is where the server looks for them.
    writeFileSync(join(root, 'assets', 'index-AbC_12-x.js.br'), brotliCompressSync(script));
    writeFileSync(join(root, 'assets', 'index-AbC_12-x.js.gz'), gzipSync(script));
    writeFileSync(join(root, 'assets', 'style-12345678.css'), 'b{}');
    const own = await startUiServer({ port: 0, webRoot: root, logger });
    try {
      const asset = await fetch(`${own.url}assets/index-AbC_12-x.js`, { headers: { 'accept-encoding': 'br' } });
      // The hash in the file name changes with the content, so a copy may be kept for good:
      // 31536000 seconds are 365 days. The page that names the assets must be checked again on
      // each load, hence `no-cache` for it.
      expect([asset.status, asset.headers.get('content-encoding'), asset.headers.get('cache-control')]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
      // `fetch` undoes the encoding by itself, so equal text shows that the stored Brotli copy was
      // sent intact under the right header.
      expect(await asset.text()).toBe(script);
      // Asking for `identity` must bring the original file with no encoding header, even though
      // compressed copies exist.
      const plain = await fetch(`${own.url}assets/index-AbC_12-x.js`, { headers: { 'accept-encoding': 'identity' } });
      expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, script]);
      const page = await fetch(own.url);
      expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-cache']);
      // an asset the build left no compressed copy of goes as it is
      const style = await fetch(`${own.url}assets/style-12345678.css`, { headers: { 'accept-encoding': 'br, gzip' } });
      expect([style.status, style.headers.get('content-encoding'), await style.text()]).toEqual([200, null, 'b{}']);
    } finally {
      await own.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('a web folder without a built page is refused at start', async () => {
    // The start itself fails instead of a server coming up with nothing to show, and the message
    // names the command that builds the page.
    await expect(startUiServer({ port: 0, webRoot: '/nonexistent-web-root', logger })).rejects.toThrow('npm run build:web');
  });
});
