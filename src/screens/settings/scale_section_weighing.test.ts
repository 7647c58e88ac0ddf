// The scale section's choices, stored in the real store, are what the next
// weighing reads: a Mertech scale played on one end of a pty pair.
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSerialPorts } from '../../platform/node_serial_port';
import { noScaleChannel } from '../../platform/scale_channel';
import { DialogDrivingUiPort } from '../../testing/dialog_driving_ui_port';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import type { ScreenController } from '../../ui/view_contract';
import { systemClock, systemScheduler } from '../../utils/clock';
import { ScaleWeigher } from '../../widgets/get_scale_weight';
import type { WeightDialogController } from '../../widgets/weight_dialog';
import { openPtyPair, type PtyPair } from '../../../tools/serial/pty_pair';
import { ScaleSection } from './scale_section';

const screen = { contract: { kind: 'order', actions: {} }, handlers: {}, getState: () => ({}), subscribe: () => () => {} } as unknown as ScreenController;

let t: TestHive;
let pty: PtyPair;
// The store has to be initialised before the section and the weigher use it as their preferences,
// and each test gets a fresh store and pty pair.
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
  pty = await openPtyPair();
});
afterEach(async () => {
  await pty.close();
  await t.dispose();
});

describe('scale settings used by a weighing', () => {
  it('MERTECH on the chosen port: the frame played on the pty is the weight returned', async () => {
    // The answers follow the order of the two taps below: the model picker first, then the port
    // picker. The port's answer carries a `port:` prefix, while the section's state shows the bare
    // path.
    const ui = new DialogDrivingUiPort([{ kind: 'picker', result: 'MERTECH' }, { kind: 'picker', result: `port:${pty.a}` }]);
    ui.push(screen);
    // ptys are not listed as serial ports by the system: the listing stands in for the machine's
    const section = new ScaleSection({ ui, texts: englishTexts, prefs: t.hive, sunmi: () => false, ports: async () => [pty.a] }, { isShown: () => true, publish: () => {} });
    await section.start();
    await section.handlers['scale.tap']?.({ row: 'model' });
    await section.handlers['scale.tap']?.({ row: 'port' });
    expect(section.getState()).toMatchObject({ model: { value: 'MERTECH' }, port: { value: pty.a } });

    // The weigher shares nothing with the section but the store `t.hive`, so model and port can
    // reach it only through what the taps saved.
    const weigher = new ScaleWeigher({
      prefs: t.hive,
      serial: { open: nodeSerialPorts.open, list: async () => [{ path: pty.a, usb: false }] },
      scaleChannel: noScaleChannel,
      ui,
      texts: englishTexts(),
      clock: systemClock,
      scheduler: systemScheduler,
    });
    // Not awaited here, because the result comes only after the dialog's continue action further
    // down; awaiting it at this point would block the test.
    const result = weigher.getScaleWeight(screen);
    const dialog = (await ui.nextDialog()).controller as WeightDialogController;
    // The player writes to the other end, `pty.b`, from a process of its own. Its script path is
    // relative, so the test has to run from the project root.
    const player = spawn(process.execPath, ['--import', 'tsx', 'tools/serial/scale_player.ts', pty.b, JSON.stringify([{ frame: 1.25 }])], { stdio: 'ignore' });
    // Any exit code resolves this, so a player that failed shows up as a time-out of the poll
    // below.
    await new Promise((resolve) => player.on('exit', resolve));
    await expect.poll(() => dialog.getState().weightText, { timeout: 10_000 }).toBe('1.250 kg');
    await dialog.handlers['weight.continue']({});
    // The dialog shows the text "1.250 kg", while the caller gets the number 1.25.
    expect(await result).toBe(1.25);
  });
});
