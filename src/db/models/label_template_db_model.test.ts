/*
 * Checks how label templates and their objects are built from JSON and how they pass through the
 * record codec. The JSON cases start from one valid object and change a key at a time. The layout
 * cases encode a shared template with the registry and decode it again, then vary the declaration
 * used for writing so that it differs from the one used for reading.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecordBody, encodeRecordBody } from '../record_codec';
import { RecordRegistry } from '../record_registry_core';
import { K, RecordReadError, type RecordDecl } from '../record_type';
import { LabelTemplateDbModel, LabelTemplateObjectDbModel, labelTemplateDecl, labelTemplateObjectDecl } from './label_template_db_model';

/**
 * Both declarations are needed here: the template's objects field names its element record only by
 * type id, so the codec is handed the registry along with the declaration.
 */
const reg = new RecordRegistry();
reg.register(labelTemplateDecl);
reg.register(labelTemplateObjectDecl);

/**
 * The overrides are spread last, so they win over the valid defaults. A key given as undefined
 * also replaces its default, which is how the template_id case below makes a required key count as
 * missing.
 */
const obj = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1, template_id: 7, type: 3, coord_x: 10, coord_y: 2.5, length: 40, width: 200, font_size: 12.7, text: null, ...over,
});

describe('LabelTemplateObjectDbModel.fromJson', () => {
  // The font size is cut toward zero, so -1.5 gives -1, where rounding down would give -2. An
  // absent bar_width reads as null.
  it.each([
    [{ font_size: 12.7 }, 'fontSize', 12],
    [{ font_size: -1.5 }, 'fontSize', -1],
    [{ coord_x: 10 }, 'coordX', 10],
    [{ text: null }, 'text', null],
    [{ text: '3' }, 'text', '3'],
    [{}, 'barWidth', null],
    [{ bar_width: 2 }, 'barWidth', 2],
  ])('%j gives %s = %j', (over, field, value) => {
    expect(LabelTemplateObjectDbModel.fromJson(obj(over))[field as keyof LabelTemplateObjectDbModel]).toBe(value);
  });

  // A null is refused for coord_x because that key is required, although the same null is accepted
  // for text in the table above.
  it.each([
    [{ template_id: undefined }],
    [{ id: 5.5 }],
    [{ type: '3' }],
    [{ coord_x: null }],
    [{ text: 5 }],
  ])('%j raises a type error', (over) => {
    expect(() => LabelTemplateObjectDbModel.fromJson(obj(over))).toThrow(TypeError);
  });
});

describe('stored layout', () => {
  // The second object belongs to template 8, so fromJson filters it out of template 7. The tests
  // below share this template and only read it.
  const template = LabelTemplateDbModel.fromJson({ id: 7, width: 220, length: 150 }, [
    LabelTemplateObjectDbModel.fromJson(obj()),
    LabelTemplateObjectDbModel.fromJson(obj({ id: 2, template_id: 8 })),
  ]);

  it('a template keeps only its own objects, an absent name is empty, and reads back whole', () => {
    expect(template.name).toBe('');
    expect(template.objects.map((o) => o.id)).toEqual([1]);
    const back = decodeRecordBody(labelTemplateDecl, encodeRecordBody(labelTemplateDecl, template, reg), reg);
    expect(back).toEqual(template);
    expect(back.objects[0].text).toBeNull();
    expect(back.objects[0].barWidth).toBeNull();
  });

  it('writes 5 fields for a template and 10 for an object', () => {
    const bytes = encodeRecordBody(labelTemplateDecl, template, reg);
    // The first byte of an encoded body is its field count: indexes 0 to 4 make 5 for the
    // template, and 0 to 9 make 10 for an object.
    expect(bytes[0]).toBe(5);
    expect(encodeRecordBody(labelTemplateObjectDecl, template.objects[0], reg)[0]).toBe(10);
  });

  it('a template without objects reads back with an empty list', () => {
    const t = LabelTemplateDbModel.fromJson({ id: 3, name: 'x', width: 1, length: 2 }, []);
    expect(decodeRecordBody(labelTemplateDecl, encodeRecordBody(labelTemplateDecl, t, reg), reg).objects).toEqual([]);
  });

  it('an object record with an unknown field index 10 reads back with its ten fields', () => {
    type Wide = LabelTemplateObjectDbModel & { extra: string };
    const wide: RecordDecl<Wide> = {
      ...(labelTemplateObjectDecl as unknown as RecordDecl<Wide>),
      fields: [...(labelTemplateObjectDecl.fields as unknown as RecordDecl<Wide>['fields']), { index: 10, name: 'extra', type: K.text }],
    };
    // Written with the wide declaration and read with the normal one. The comparison fails if
    // extra is carried into the result or if it disturbs the ten known fields.
    const rec = Object.assign(LabelTemplateObjectDbModel.fromJson(obj()), { extra: 'more' });
    const back = decodeRecordBody(labelTemplateObjectDecl, encodeRecordBody(wide, rec, reg), reg);
    expect(back).toEqual(LabelTemplateObjectDbModel.fromJson(obj()));
  });

  it('a template record without index 4 cannot be read', () => {
    // Index 4 is the objects list, which is neither nullable nor given a default, so leaving it
    // out must raise an error and not yield an empty list.
    const narrow: RecordDecl<LabelTemplateDbModel> = { ...labelTemplateDecl, fields: labelTemplateDecl.fields.filter((f) => f.index !== 4) };
    const bytes = encodeRecordBody(narrow, template, reg);
    expect(() => decodeRecordBody(labelTemplateDecl, bytes, reg)).toThrow(RecordReadError);
  });
});
