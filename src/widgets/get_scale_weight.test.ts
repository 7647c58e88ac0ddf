/*
 * Tests weighing from the saved scale settings to the returned weight. Serial scales are played by
 * a separate process over a pty pair, so real port code and real chunking are involved; the
 * built-in scale is an in-memory channel whose events the tests send by hand. Where a dialog is
 * needed, the weighing is started without awaiting it, the dialog is taken from the driving port,
 * and the result is awaited only after something has closed that dialog.
 */
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSerialPorts } from '../platform/node_serial_port';
import { noScaleChannel, type ScaleChannel, type ScaleChannelEvent } from '../platform/scale_channel';
import { DialogDrivingUiPort } from '../testing/dialog_driving_ui_port';
import type { ScreenController } from '../ui/view_contract';
import { systemClock, systemScheduler } from '../utils/clock';
import { openPtyPair, type PtyPair } from '../../tools/serial/pty_pair';
import type { ScaleStep } from '../../tools/serial/scale_player';
import { ScaleWeigher, type ScaleTexts } from './get_scale_weight';
import type { WeightDialogController } from './weight_dialog';

const texts: ScaleTexts = { weight: 'Weight', kg: 'kg', continuee: 'Continue', quantity: 'Quantity', failedToConnectToScale: 'Cannot connect to scale' };
const screen = { contract: { kind: 'order', actions: {} }, handlers: {}, getState: () => ({}), subscribe: () => () => {} } as unknown as ScreenController;

/** Runs the scale player as its own process on one end of the pty pair. */
function play(port: string, steps: ScaleStep[]): Promise<void> {
  // The tsx loader lets the child run TypeScript directly. The script path is relative, so the
  // tests must be started from the directory that holds tools. Stderr is piped to give the error
  // below its text.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/serial/scale_player.ts', port, JSON.stringify(steps)], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr.on('data', (d) => (err += String(d)));
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`player failed: ${err}`)))));
}

/**
 * Polls every 20 ms, because bytes from the other process arrive at no fixed moment. It rejects
 * after the limit rather than waiting for ever.
 */
function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => (check() ? resolve() : Date.now() - start > timeoutMs ? reject(new Error('timed out')) : setTimeout(tick, 20));
    tick();
  });
}

describe('weighing on a serial scale over a pty pair', () => {
  let pty: PtyPair;
  let ui: DialogDrivingUiPort;
  const weigher = (model: string | null, port: string | null, scaleChannel: ScaleChannel = noScaleChannel) =>
    new ScaleWeigher({
      prefs: { getScaleModel: async () => model, getScalePort: async () => port },
      // ptys are not listed as serial ports by the system; the listing is the machine's own
      serial: { open: nodeSerialPorts.open, list: async () => [{ path: pty.a, usb: false }] },
      scaleChannel,
      ui,
      texts,
      clock: systemClock,
      scheduler: systemScheduler,
    });

  // Each test gets its own pty pair and port, so leftover bytes or messages cannot reach the next
  // one.
  beforeEach(async () => {
    pty = await openPtyPair();
    ui = new DialogDrivingUiPort();
    ui.push(screen);
  });
  afterEach(async () => pty.close());

  it('Mertech: whole, split, corrupted and negative frames; the dialog shows each good weight and Continue returns the last', async () => {
    const result = weigher('MERTECH', pty.a).getScaleWeight(screen);
    const { controller } = await ui.nextDialog();
    const dialog = controller as WeightDialogController;
    const shown: string[] = [];
    // Subscribed before the player starts, so that the first frame is recorded too.
    dialog.subscribe(() => shown.push(dialog.getState().weightText));
    await play(pty.b, [{ frame: 0.5 }, { split: 1.25, at: 10 }, { corrupt: 9 }, { raw: 'noise' }, { frame: -0.2 }, { frame: 2.345 }]);
    await until(() => shown.includes('2.345 kg'));
    // Six steps give four texts: the split frame arrives as one weight, the corrupted frame and
    // the noise leave no trace, and the negative weight is shown as it is.
    expect(shown).toEqual(['0.500 kg', '1.250 kg', '-0.200 kg', '2.345 kg']);
    expect(dialog.getState().showZero).toBe(true);
    await dialog.handlers['weight.continue']({});
    expect(await result).toBe(2.345);
  });

  it('Mertech: the zero button sends the zero command to the scale', async () => {
    // Here the test itself holds the scale's end of the pair, opened before the weigher so that it
    // is already listening when the command is sent.
    const reader = await nodeSerialPorts.open(pty.b);
    const got: number[] = [];
    reader.onData((c) => got.push(...c));
    try {
      const result = weigher('MERTECH', pty.a).getScaleWeight(screen);
      const dialog = (await ui.nextDialog()).controller as WeightDialogController;
      await dialog.handlers['weight.zero']({});
      // The command is five bytes, four for <ZK> and one for the tab, and may come in several
      // chunks.
      await until(() => got.length >= 5);
      expect(Buffer.from(got).toString('latin1')).toBe('<ZK>\t');
      await dialog.handlers['weight.close']({});
      // No weight ever arrived, so closing gives 0. Null is kept for weighings that could not
      // start.
      expect(await result).toBe(0);
    } finally {
      await reader.close();
    }
  });

  it('generic scale: lines set the weight, a bad line does not hold up the next, and a tap outside returns it', async () => {
    const result = weigher('DS-781', pty.a).getScaleWeight(screen);
    const { controller, opened } = await ui.nextDialog();
    const dialog = controller as WeightDialogController;
    expect(dialog.getState().showZero).toBe(false);
    // The malformed line and the good one are written together, so the reader has to drop the
    // first and still find ab004.500, which is 4.5.
    await play(pty.b, [{ line: 'ab001.250' }, { raw: 'abx01.000\r\nab004.500\r\n' }]);
    await until(() => dialog.currentWeight === 4.5);
    // Dismissing is not a cancel here: it returns the last weight, as Continue does.
    opened.dismiss();
    expect(await result).toBe(4.5);
  });

  it('a port that cannot be opened is a red message and no weight', async () => {
    expect(await weigher('DS-781', '/dev/no-scale').getScaleWeight(screen)).toBeNull();
    expect(await weigher('MERTECH', '/dev/no-scale').getScaleWeight(screen)).toBeNull();
    expect(ui.snacks).toEqual([
      { text: 'Cannot connect to scale', color: 'red' },
      { text: 'Cannot connect to scale', color: 'red' },
    ]);
  });
});

describe('choosing the scale', () => {
  // Without a model, or with a generic scale without a port, the weigher gives up silently. Only
  // MERTECH with an empty port tells the user.
  it.each([
    [null, 'COM3', []],
    ['', 'COM3', []],
    ['DS-781', '', []],
    ['MERTECH', '', [{ text: 'No scale COM port configured', color: 'orange' }]],
  ])('model %j on port %j gives no weight and shows %j', async (model, port, snacks) => {
    const ui = new DialogDrivingUiPort();
    ui.push(screen);
    const w = new ScaleWeigher({
      prefs: { getScaleModel: async () => model, getScalePort: async () => port },
      serial: { open: nodeSerialPorts.open, list: async () => [] },
      scaleChannel: noScaleChannel,
      ui,
      texts,
      clock: systemClock,
      scheduler: systemScheduler,
    });
    expect(await w.getScaleWeight(screen)).toBeNull();
    expect(ui.snacks).toEqual(snacks);
  });
});

describe('the built-in scale', () => {
  class StandInChannel implements ScaleChannel {
    readonly available = true;
    calls: string[] = [];
    listener: ((e: ScaleChannelEvent) => void) | null = null;
    constructor(private readonly failOn: string | null = null) {}
    /**
     * The call is recorded before it can fail, so a refused step still appears in the list. Being
     * async, the throw reaches the weigher as a rejected promise.
     */
    private call = async (name: string) => {
      this.calls.push(name);
      if (name === this.failOn) throw new Error(`${name} refused`);
    };
    connectService = () => this.call('connectService');
    startData = () => this.call('startData');
    zero = () => this.call('zero');
    stopData = () => this.call('stopData');
    disconnectService = () => this.call('disconnectService');
    subscribe(l: (e: ScaleChannelEvent) => void) {
      this.listener = l;
      // Unsubscribing clears the listener, which lets a test see that the weigher let go of the
      // channel.
      return () => (this.listener = null);
    }
  }
  const weigher = (channel: ScaleChannel, ui: DialogDrivingUiPort) =>
    new ScaleWeigher({
      prefs: { getScaleModel: async () => 'Sunmi', getScalePort: async () => null },
      serial: nodeSerialPorts,
      scaleChannel: channel,
      ui,
      texts,
      clock: systemClock,
      scheduler: systemScheduler,
    });

  it('shows net grams as kilograms, ignores other events, and returns the typed keypad value', async () => {
    const ch = new StandInChannel();
    // The scripted keypad answer of 2.5 differs from any weight sent, so the result shows which of
    // the two was returned.
    const ui = new DialogDrivingUiPort([{ kind: 'calculator', result: 2.5 }]);
    ui.push(screen);
    const result = weigher(ch, ui).getScaleWeight(screen);
    const dialog = (await ui.nextDialog()).controller as WeightDialogController;
    ch.listener?.({ event: 'data', net: 1250 });
    expect(dialog.getState().weightText).toBe('1.250 kg');
    ch.listener?.({ event: 'status', net: 9000 });
    // Neither the status event nor a net that is not a number may change the weight, so it stays
    // at 1250 / 1000 = 1.25.
    ch.listener?.({ event: 'data', net: 'heavy' });
    expect(dialog.currentWeight).toBe(1.25);
    // A data event without a net counts as 0, unlike the text value above, which is ignored.
    ch.listener?.({ event: 'data' });
    expect(dialog.getState().weightText).toBe('0.000 kg');
    await dialog.handlers['weight.keypad']({});
    expect(await result).toBe(2.5);
    // The order matters: data is stopped while the service is still connected, and only then is it
    // disconnected.
    expect(ch.calls).toEqual(['connectService', 'startData', 'stopData', 'disconnectService']);
    expect(ch.listener).toBeNull();
  });

  it('a refused start is a red message with its text, no weight, and the channel is still released', async () => {
    const ch = new StandInChannel('startData');
    const ui = new DialogDrivingUiPort();
    ui.push(screen);
    expect(await weigher(ch, ui).getScaleWeight(screen)).toBeNull();
    // The message is the error's own text, not the general connection text the serial scales show.
    expect(ui.snacks).toEqual([{ text: 'startData refused', color: 'red' }]);
    // Although startData failed, both release calls follow, so the service is not left connected.
    expect(ch.calls).toEqual(['connectService', 'startData', 'stopData', 'disconnectService']);
  });
});
