// Reads the weight of a weighed product from the scale set up on this till:
// a Mertech scale or a generic scale on a serial port, or the built-in scale.
// The result: a weight above 0 in kilograms; null when the scale gave none
// (the caller asks on the keypad); 0 when the cashier closed the dialog.
import { GenericScaleLineParser } from '../helpers/scale/generic_scale_lines';
import { MertechScaleService } from '../helpers/scale/mertech_scale';
import type { Messages } from '../localization/s';
import type { ScaleChannel } from '../platform/scale_channel';
import type { SerialConnection, SerialPortOpener } from '../platform/serial_port';
import type { UiPort } from '../ui/ui_port';
import type { ScreenController } from '../ui/view_contract';
import type { Clock, Scheduler } from '../utils/clock';
import { WeightDialogController, type WeightTexts } from './weight_dialog';

export type ScaleTexts = WeightTexts & Pick<Messages, 'failedToConnectToScale'>;

export interface ScalePrefs {
  getScaleModel(): Promise<string | null>;
  getScalePort(): Promise<string | null>;
}

export interface ScaleWeigherDeps {
  prefs: ScalePrefs;
  serial: SerialPortOpener;
  scaleChannel: ScaleChannel;
  ui: Pick<UiPort, 'openDialog' | 'showCalculator' | 'showSnack' | 'isShown'>;
  texts: ScaleTexts;
  clock: Clock;
  scheduler: Scheduler;
}

/** The generic scale's port settles this long after it is configured. */
const GENERIC_SETTLE_MS = 100;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ScaleWeigher {
  constructor(private readonly d: ScaleWeigherDeps) {}

  /** Weighs with the scale of the "scale_model" setting, showing messages on `screen` while it is shown. */
  async getScaleWeight(screen: ScreenController): Promise<number | null> {
    const port = (await this.d.prefs.getScalePort()) ?? '';
    const model = (await this.d.prefs.getScaleModel()) ?? '';
    if (model === 'MERTECH') return this.mertech(screen, port);
    if (!this.d.ui.isShown(screen)) return null;
    if (model === 'Sunmi') return this.builtIn(screen);
    if (model !== '' && port !== '') return this.genericSerial(screen, port);
    return null;
  }

  private snack(screen: ScreenController, text: string, color: 'red' | 'orange'): void {
    if (this.d.ui.isShown(screen)) this.d.ui.showSnack(text, color);
  }

  private async listPorts(screen: ScreenController): Promise<number | null> {
    try {
      return (await this.d.serial.list()).length;
    } catch (e) {
      this.snack(screen, `${this.d.texts.failedToConnectToScale}\n${errorText(e)}`, 'red');
      return null;
    }
  }

  private dialog(zero?: () => Promise<void>, generic = false): WeightDialogController {
    return new WeightDialogController({ texts: this.d.texts, ui: this.d.ui, zero, acceptKeypad: generic ? (v) => v !== 0 : (v) => v > 0 });
  }

  private async mertech(screen: ScreenController, port: string): Promise<number | null> {
    if (!this.d.ui.isShown(screen)) return null;
    if ((await this.listPorts(screen)) === null) return null;
    if (port === '') {
      this.snack(screen, 'No scale COM port configured', 'orange');
      return null;
    }
    const scale = new MertechScaleService(port, this.d);
    if (!(await scale.open())) {
      this.snack(screen, this.d.texts.failedToConnectToScale, 'red');
      return null;
    }
    try {
      const dialog = this.dialog(async () => {
        try {
          await scale.sendZero();
        } catch {
          this.snack(screen, 'Failed to send ZERO', 'orange');
        }
      });
      scale.onReading((r) => dialog.setWeight(r.weight));
      // a scale that went quiet shows no weight rather than its last one
      scale.onSilence(() => dialog.setWeight(0));
      scale.onReadError((e) => this.snack(screen, `Scale read error: ${errorText(e)}`, 'orange'));
      return await this.d.ui.openDialog(dialog);
    } finally {
      await scale.close();
    }
  }

  private async builtIn(screen: ScreenController): Promise<number | null> {
    const ch = this.d.scaleChannel;
    let unsubscribe: (() => void) | null = null;
    try {
      await ch.connectService();
      await ch.startData();
      const dialog = this.dialog(async () => {
        try {
          await ch.zero();
        } catch {
          // the next weight event shows whether the scale took it
        }
      });
      unsubscribe = ch.subscribe((event) => {
        if (event.event !== 'data') return;
        const net = event.net;
        if (net === undefined || net === null) dialog.setWeight(0);
        else if (typeof net === 'number' && Number.isFinite(net)) dialog.setWeight(net / 1000);
      });
      return await this.d.ui.openDialog(dialog);
    } catch (e) {
      this.snack(screen, errorText(e), 'red');
      return null;
    } finally {
      unsubscribe?.();
      await ch.stopData().catch(() => {});
      await ch.disconnectService().catch(() => {});
    }
  }

  private async genericSerial(screen: ScreenController, portName: string): Promise<number | null> {
    const count = await this.listPorts(screen);
    if (count === null || count === 0) return null;
    let port: SerialConnection;
    try {
      // RTS/CTS flow control, as these scales are wired; DSR/DTR keep the driver's defaults
      port = await this.d.serial.open(portName, { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none', rtscts: true });
    } catch {
      this.snack(screen, this.d.texts.failedToConnectToScale, 'red');
      return null;
    }
    try {
      await port.flush().catch(() => {});
      await new Promise<void>((r) => this.d.scheduler.setTimeout(r, GENERIC_SETTLE_MS));
      const dialog = this.dialog(undefined, true);
      const parser = new GenericScaleLineParser();
      port.onData((chunk) => {
        for (const ev of parser.push(chunk)) dialog.setWeight(ev.kind === 'weight' ? ev.weight : 0);
      });
      port.onError(() => {
        // a read error leaves the weight as it was; the next line corrects it
      });
      return await this.d.ui.openDialog(dialog);
    } finally {
      await port.flush().catch(() => {});
      await port.close();
    }
  }
}
