// The test print of the label-printer settings: a fixed template drawn with
// the current settings and sent without the label service.
import type { LabelPrinterSettings } from '../../db/models/label_printer_settings';
import { LabelTemplateDbModel, LabelTemplateObjectDbModel } from '../../db/models/label_template_db_model';
import { LabelEncoder } from './label_encoder';
import type { LabelRenderInput } from './label_render_input';
import type { LabelRenderer } from './label_renderer';
import { LabelTransport, type LabelTransportDeps } from './label_transport';

export const TEST_LABEL_BARCODE = '4860001234567';
/** Never stored: no template of the back office has a negative id. */
const TEST_LABEL_TEMPLATE_ID = -999;
const TEST_LABEL_TEXT = 'OVRA TEST';

const testObject = (fields: Partial<LabelTemplateObjectDbModel>) => Object.assign(new LabelTemplateObjectDbModel(), { templateId: TEST_LABEL_TEMPLATE_ID, ...fields });

export function testLabelTemplate(): LabelTemplateDbModel {
  const text = testObject({ id: 1, type: 5, coordX: 10, coordY: 10, length: 24, width: 180, fontSize: 18, text: TEST_LABEL_TEXT });
  // Code 128: the test barcode is not a valid EAN-13
  const bars = testObject({ id: 2, type: 3, coordX: 10, coordY: 50, length: 50, width: 180, fontSize: 0 });
  return Object.assign(new LabelTemplateDbModel(), { id: TEST_LABEL_TEMPLATE_ID, name: 'test', width: 200, length: 120, objects: [text, bars] });
}

/** Renders, encodes and sends the test label; the job's length in bytes. Raises with the failure the settings screen shows. */
export async function printTestLabel(settings: LabelPrinterSettings, renderer: LabelRenderer, deps: LabelTransportDeps): Promise<number> {
  const input: LabelRenderInput = { code: '100', name: 'TEST', price: '0.00', description: '', barcode: TEST_LABEL_BARCODE };
  const raster = await renderer.render(testLabelTemplate(), input, settings.dpi, settings.rotation);
  const job = new LabelEncoder(settings.isZpl, settings.dpi).encode(raster);
  await LabelTransport.fromSettings(settings, deps).send(job);
  return job.length;
}
