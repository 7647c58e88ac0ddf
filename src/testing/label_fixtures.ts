// Label templates for tests and the demo: built in code as the back office
// would send them.
import { LabelTemplateDbModel, LabelTemplateObjectDbModel } from '../db/models/label_template_db_model';

export function labelObject(init: Partial<LabelTemplateObjectDbModel>): LabelTemplateObjectDbModel {
  return Object.assign(new LabelTemplateObjectDbModel(), init);
}

export function labelTemplate(objects: LabelTemplateObjectDbModel[], width = 200, length = 120, id = 7): LabelTemplateDbModel {
  return Object.assign(new LabelTemplateDbModel(), { id, name: 'shelf', width, length, objects });
}

/** A 200 x 120 shelf label: name, date in three days, price, EAN-13 and QR code. */
export const shelfLabel = labelTemplate([
  labelObject({ type: 2, coordX: 6, coordY: 4, width: 188, length: 20, fontSize: 14 }),
  labelObject({ type: 4, coordX: 130, coordY: 24, width: 64, length: 16, fontSize: 14 }),
  labelObject({ type: 7, coordX: 6, coordY: 24, width: 0, length: 16, fontSize: 11, text: '3' }),
  labelObject({ type: 3, coordX: 6, coordY: 44, width: 150, length: 70, fontSize: 1, barWidth: 1 }),
  labelObject({ type: 6, coordX: 160, coordY: 80, width: 36, length: 36 }),
]);
