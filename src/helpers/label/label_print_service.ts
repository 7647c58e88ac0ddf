// Product labels for the lines of a sale or a production document: each line
// whose product has a synchronised template gets its label rendered and
// encoded once, then sent as many times as its copies. A failed line is
// reported and the next one follows.
import type { Box } from '../../db/box';
import type { LabelPrinterSettings } from '../../db/models/label_printer_settings';
import type { LabelTemplateDbModel } from '../../db/models/label_template_db_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { printTestLabel } from './label_calibration';
import { LabelEncoder } from './label_encoder';
import { labelRenderInputOf } from './label_render_input';
import { LabelRenderer } from './label_renderer';
import { LabelTransport, type LabelTransportDeps } from './label_transport';

export const MAX_LABEL_COPIES = 9999;
/** Above this many labels for one line the payment panel asks before printing. */
export const LABEL_COPIES_QUESTION_ABOVE = 20;

/**
 * Labels for one line: one for a weighed product (its quantity is kilograms,
 * not pieces), otherwise the quantity rounded up, held between 1 and 9,999.
 */
export function labelCopiesFor(line: OrderProductModel): number {
  if (line.product.isWeight === 1) return 1;
  const n = Math.ceil(line.quantity);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, MAX_LABEL_COPIES);
}

/** Asked for a line whose copies pass the threshold: the count to print, or null to print none. */
export type LabelCopiesQuestion = (line: OrderProductModel, copies: number) => Promise<number | null>;

export interface LabelPrintOptions {
  /** Asked before a line prints more than `LABEL_COPIES_QUESTION_ABOVE` labels; without it, all print. */
  confirmCopies?: LabelCopiesQuestion;
}

export interface LabelPrintDeps {
  settings: () => Promise<LabelPrinterSettings>;
  templates: () => Promise<Box<LabelTemplateDbModel>>;
  transports: LabelTransportDeps;
  trace: (name: string, log: string) => Promise<void>;
  renderer?: LabelRenderer;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class LabelPrintService {
  readonly renderer: LabelRenderer;

  constructor(private readonly deps: LabelPrintDeps) {
    this.renderer = deps.renderer ?? new LabelRenderer();
  }

  /**
   * Prints the labels of `lines` one line after another. A line that fails is
   * reported through `onFailure` as "Label print failed for <name>: <error>";
   * a failure to read the settings or the templates is raised.
   */
  async printLabelsForOrder(lines: readonly OrderProductModel[], onFailure: (text: string) => void, options: LabelPrintOptions = {}): Promise<void> {
    const settings = await this.deps.settings();
    if (!settings.isActive) {
      await this.deps.trace('Label Print Skipped', 'label printer is not active');
      return;
    }
    const box = await this.deps.templates();
    const encoder = new LabelEncoder(settings.isZpl, settings.dpi);
    const transport = LabelTransport.fromSettings(settings, this.deps.transports);
    const storedIds = (): string => `[${box.keys.join(', ')}]`;
    await this.deps.trace(
      'Label Print Started',
      `lines=${lines.length} connection=${settings.connectionType} address=${settings.address ?? ''} isZpl=${settings.isZpl} dpi=${settings.dpi}` +
        ` rotation=${settings.rotation} templatesInBox=${box.length} templateIds=${storedIds()}`,
    );
    for (const line of lines) {
      const p = line.product;
      const who = `product ${p.id} "${p.name}"`;
      const templateId = p.barcodeTemplateId;
      if (templateId === null || templateId === undefined || templateId === 0) {
        await this.deps.trace('Label Print Skipped', `${who} has no barcodeTemplateId (got ${templateId}) — assign a barcode template to this product in the back office`);
        continue;
      }
      const template = box.get(templateId);
      if (!template) {
        await this.deps.trace('Label Print Skipped', `${who} wants template ${templateId}, but the local box only has ${storedIds()} — the template did not sync`);
        continue;
      }
      let copies = labelCopiesFor(line);
      if (copies > LABEL_COPIES_QUESTION_ABOVE && options.confirmCopies) {
        const answer = await options.confirmCopies(line, copies);
        if (answer === null || !Number.isFinite(answer) || answer < 1) {
          await this.deps.trace('Label Print Skipped', `${who}: the cashier declined ${copies} labels`);
          continue;
        }
        copies = Math.min(Math.floor(answer), MAX_LABEL_COPIES);
      }
      try {
        const raster = await this.renderer.render(template, labelRenderInputOf(p), settings.dpi, settings.rotation);
        const job = encoder.encode(raster);
        await transport.send(job, copies);
        await this.deps.trace(
          'Label Printed',
          `${who} template=${templateId} raster=${raster.widthDots}x${raster.heightDots} bytes=${job.length} copies=${copies} sent=${job.length * copies}`,
        );
      } catch (e) {
        await this.deps.trace(
          'Label Print Failed',
          `${who} template=${templateId} address=${settings.address ?? ''}\n${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        );
        onFailure(`Label print failed for ${p.name}: ${errorText(e)}`);
      }
    }
  }

  /**
   * The settings screen's test label, with the settings as edited (saved or
   * not, active or not). Traced either way; a failure is raised with its text.
   */
  async printTestLabel(settings: LabelPrinterSettings): Promise<void> {
    const what = `TEST LABEL connection=LabelConnectionType.${settings.connectionType} address=${settings.address ?? ''} isZpl=${settings.isZpl} dpi=${settings.dpi}`;
    try {
      const bytes = await printTestLabel(settings, this.renderer, this.deps.transports);
      await this.deps.trace('Label Printed', `${what} rotation=${settings.rotation} bytes=${bytes}`);
    } catch (e) {
      await this.deps.trace('Label Print Failed', `${what}\n${errorText(e)}`);
      throw e;
    }
  }
}
