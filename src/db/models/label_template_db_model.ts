// Label templates downloaded from the back office, kept in "labelTemplateBox"
// under the template id. Lengths and positions are in 1/96 inch.
import { K, type AnyDecl, type RecordDecl } from '../record_type';

export const LABEL_TEMPLATE_TYPE_ID = 56;
export const LABEL_TEMPLATE_OBJECT_TYPE_ID = 57;

export class LabelTemplateObjectDbModel {
  id = 0;
  templateId = 0;
  /** 1 code, 2 name, 3 barcode, 4 price, 5 own text, 6 QR code, 7 date, 8 description. */
  type = 0;
  coordX = 0;
  coordY = 0;
  length = 0;
  width = 0;
  /** The text size; for a barcode its kind (1 EAN-13, 2 EAN-8, else Code 128). */
  fontSize = 0;
  text: string | null = null;
  barWidth: number | null = null;

  /** Reads one element of the reply's "objects"; a missing or mistyped required key raises a TypeError. */
  static fromJson(json: unknown): LabelTemplateObjectDbModel {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('A label template object must be a JSON object');
    const o = json as Record<string, unknown>;
    const o2 = new LabelTemplateObjectDbModel();
    o2.id = requireInt(o, 'id');
    o2.templateId = requireInt(o, 'template_id');
    o2.type = requireInt(o, 'type');
    o2.coordX = requireNum(o, 'coord_x');
    o2.coordY = requireNum(o, 'coord_y');
    o2.length = requireNum(o, 'length');
    o2.width = requireNum(o, 'width');
    o2.fontSize = Math.trunc(requireNum(o, 'font_size'));
    o2.text = optional(o, 'text', 'string') as string | null;
    o2.barWidth = optional(o, 'bar_width', 'number') as number | null;
    return o2;
  }
}

export class LabelTemplateDbModel {
  id = 0;
  name = '';
  width = 0;
  length = 0;
  objects: LabelTemplateObjectDbModel[] = [];

  /** Builds a template from an element of the reply's "templates" and the objects read from "objects". */
  static fromJson(json: unknown, allObjects: readonly LabelTemplateObjectDbModel[]): LabelTemplateDbModel {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('A label template must be a JSON object');
    const o = json as Record<string, unknown>;
    const t = new LabelTemplateDbModel();
    t.id = requireInt(o, 'id');
    t.name = (optional(o, 'name', 'string') as string | null) ?? '';
    t.width = requireNum(o, 'width');
    t.length = requireNum(o, 'length');
    t.objects = allObjects.filter((x) => x.templateId === t.id);
    return t;
  }
}

function requireInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  // JSON text "5.0" decodes to the number 5 in JS; a whole number is what we can check.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Label template key "${key}" must be an integer, got ${JSON.stringify(v)}`);
  return v;
}

function requireNum(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Label template key "${key}" must be a number, got ${JSON.stringify(v)}`);
  return v;
}

function optional(o: Record<string, unknown>, key: string, type: 'string' | 'number'): string | number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new TypeError(`Label template key "${key}" must be a ${type === 'string' ? 'text' : 'number'} or null, got ${JSON.stringify(v)}`);
  return v as string | number;
}

export const labelTemplateObjectDecl: RecordDecl<LabelTemplateObjectDbModel> = {
  typeId: LABEL_TEMPLATE_OBJECT_TYPE_ID,
  className: 'LabelTemplateObjectDbModel',
  create: () => new LabelTemplateObjectDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'templateId', type: K.int },
    { index: 2, name: 'type', type: K.int },
    { index: 3, name: 'coordX', type: K.real },
    { index: 4, name: 'coordY', type: K.real },
    { index: 5, name: 'length', type: K.real },
    { index: 6, name: 'width', type: K.real },
    { index: 7, name: 'fontSize', type: K.int },
    { index: 8, name: 'text', type: K.text, nullable: true },
    { index: 9, name: 'barWidth', type: K.real, nullable: true },
  ],
};

export const labelTemplateDecl: RecordDecl<LabelTemplateDbModel> = {
  typeId: LABEL_TEMPLATE_TYPE_ID,
  className: 'LabelTemplateDbModel',
  create: () => new LabelTemplateDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'name', type: K.text },
    { index: 2, name: 'width', type: K.real },
    { index: 3, name: 'length', type: K.real },
    { index: 4, name: 'objects', type: K.list(K.record(LABEL_TEMPLATE_OBJECT_TYPE_ID)) },
  ],
};

// Label template records downloaded from the back office.
export const labelTemplateRecordDecls: AnyDecl[] = [labelTemplateDecl, labelTemplateObjectDecl];
