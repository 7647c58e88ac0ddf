// Labels, scales, the customer display and the camera wired in one call:
// the serial ports, the spooler and the built-in scale come from the
// platform, everything else from the till's own objects.
import { tmpdir } from 'node:os';
import type { TracedContext } from './context';
import type { LabelTemplateDbModel } from '../../db/models/label_template_db_model';
import { RequestHelper } from '../../helpers/sync/request_helper';
import type { Messages } from '../../localization/s';
import { nodeSerialPorts } from '../../platform/node_serial_port';
import { lpRawSpooler, type RawSpooler } from '../../platform/raw_spooler';
import { noScaleChannel, type ScaleChannel } from '../../platform/scale_channel';
import type { SerialPortOpener } from '../../platform/serial_port';
import type { CameraScanner } from '../../platform/camera_scanner';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import { ScaleWeigher, type ScaleTexts } from '../../widgets/get_scale_weight';
import { askLabelCopies } from '../../widgets/label_copies_question';
import { pageCameraScanner } from '../../widgets/scan_barcode_widget';
import { SecondMonitorHelper } from '../../helpers/documents/second_monitor_helper';
import { LabelPrintService, type LabelCopiesQuestion } from '../../helpers/label/label_print_service';
import { LabelRenderer } from '../../helpers/label/label_renderer';
import type { HiveHelper } from '../../helpers/store/hive_helper';

type Hive = Pick<HiveHelper, 'getLabelPrinterSettings' | 'getLabelTemplateBox' | 'getScaleModel' | 'getScalePort' | 'getLocale' | 'getSecondMonitor'>;

export interface PeripheralsWiringDeps {
  readonly hive: Hive;
  readonly fetchGet: (path: string, query: Record<string, string>) => Promise<unknown>;
  readonly posId: () => number | null;
  readonly trace: (name: string, log: string) => Promise<void>;
  readonly ui: UiPort;
  /** The texts; the accessor `S` reads the current locale at each use. */
  readonly texts: ScaleTexts & Pick<Messages, 'labelPrinter'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The temporary and documents folders the customer display reads. */
  readonly displayDirs: () => { tempDir: string; documentsDir: string };
  readonly serial?: SerialPortOpener;
  readonly spooler?: RawSpooler;
  readonly scaleChannel?: ScaleChannel;
}

export interface Peripherals {
  readonly serial: SerialPortOpener;
  readonly labelPrint: LabelPrintService;
  readonly secondMonitor: SecondMonitorHelper;
  /** `getScaleWeight` for the order screen, the phone catalogue and the warehouse documents. */
  readonly scales: ScaleWeigher;
  readonly camera: CameraScanner;
  /** The payment panel passes this to `printLabelsForOrder` as `confirmCopies`. */
  readonly askLabelCopies: LabelCopiesQuestion;
  /** The temporary and documents folders the customer display reads. */
  readonly displayDirs: () => { tempDir: string; documentsDir: string };
}

export function createPeripherals(d: PeripheralsWiringDeps): Peripherals {
  const serial = d.serial ?? nodeSerialPorts;
  return {
    serial,
    displayDirs: d.displayDirs,
    labelPrint: new LabelPrintService({
      settings: () => d.hive.getLabelPrinterSettings(),
      templates: () => d.hive.getLabelTemplateBox<LabelTemplateDbModel>(),
      transports: { serial, spooler: d.spooler ?? lpRawSpooler() },
      trace: d.trace,
      renderer: new LabelRenderer(d.clock),
    }),
    secondMonitor: new SecondMonitorHelper({
      fetchGet: d.fetchGet,
      posId: () => d.posId() ?? 0,
      locale: () => d.hive.getLocale(),
      secondMonitor: () => d.hive.getSecondMonitor(),
      dirs: d.displayDirs,
    }),
    scales: new ScaleWeigher({
      prefs: d.hive,
      serial,
      scaleChannel: d.scaleChannel ?? noScaleChannel,
      ui: d.ui,
      texts: d.texts,
      clock: d.clock,
      scheduler: d.scheduler,
    }),
    camera: pageCameraScanner(d.ui),
    askLabelCopies: askLabelCopies(d.ui, d.texts),
  };
}

/** Texts read from the current locale at each use; the locale is loaded after the wiring. */
function liveTexts<K extends keyof Messages>(texts: () => Messages, keys: readonly K[]): Pick<Messages, K> {
  const out = {} as Pick<Messages, K>;
  for (const key of keys) Object.defineProperty(out, key, { get: () => texts()[key], enumerable: true });
  return out;
}

/**
 * The peripherals of the running till: the display helper and the label
 * service registered in their places, the serial ports of this machine for
 * the scale reset, the scales and the label printers.
 */
export function wirePeripherals(ctx: TracedContext): Peripherals {
  const request = ctx.registry.get(RequestHelper);
  const p = createPeripherals({
    hive: ctx.store,
    fetchGet: (path, query) => request.fetchGet(path, query),
    posId: () => ctx.app.posId,
    trace: (name, log) => ctx.trace.event(name, { log }),
    ui: ctx.ui,
    texts: liveTexts(ctx.texts, ['weight', 'kg', 'continuee', 'quantity', 'failedToConnectToScale', 'labelPrinter']),
    clock: ctx.clock,
    scheduler: ctx.scheduler,
    displayDirs: () => ({ tempDir: tmpdir(), documentsDir: ctx.store.documentsDir }),
  });
  ctx.registry.registerSingleton(SecondMonitorHelper, p.secondMonitor);
  ctx.registry.registerSingleton(LabelPrintService, p.labelPrint);
  return p;
}
