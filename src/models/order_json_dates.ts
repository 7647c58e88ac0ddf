// Date-times inside the order JSON: ISO-8601 local time with milliseconds
// (microseconds when not 0), "Z" only for a time held in UTC.

import { DateTime } from '../utils/date_time';
import { JsonReader, ModelJsonError } from './model_json';

export function readOptDate(r: JsonReader, key: string): DateTime | null {
  const t = r.optText(key);
  if (t === null) return null;
  const d = DateTime.tryParse(t);
  if (!d) throw new ModelJsonError(r.modelName, r.path ? `${r.path}.${key}` : key, `must be an ISO-8601 date-time but is ${JSON.stringify(t)}`);
  return d;
}

export function writeOptDate(d: DateTime | null): string | null {
  return d ? d.toIsoString() : null;
}

/** A nested object that must be present. */
export function requiredObject<T>(r: JsonReader, key: string, modelName: string, read: (x: JsonReader) => T): T {
  const v = r.optObject(key, modelName, read);
  if (v === null) throw new ModelJsonError(r.modelName, r.path ? `${r.path}.${key}` : key, 'must be an object but is missing');
  return v;
}

/** A JSON object taken whole (or null). */
export function optRawObject(r: JsonReader, key: string): Record<string, unknown> | null {
  const v = r.map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new ModelJsonError(r.modelName, r.path ? `${r.path}.${key}` : key, 'must be an object');
  return v as Record<string, unknown>;
}

/** A list of JSON objects taken whole (or null). */
export function optRawObjectList(r: JsonReader, key: string): Record<string, unknown>[] | null {
  const v = r.map[key];
  if (v === undefined || v === null) return null;
  const where = r.path ? `${r.path}.${key}` : key;
  if (!Array.isArray(v)) throw new ModelJsonError(r.modelName, where, 'must be a list');
  return v.map((e, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new ModelJsonError(r.modelName, `${where}[${i}]`, 'must be an object');
    return e as Record<string, unknown>;
  });
}
