// How the dispatcher reads a request's parameters: integers are JSON numbers
// cut off toward zero, flags count only when exactly true, a "uid" only when
// it is non-empty text. A value of the wrong kind raises (answered
// "INTERNAL"); a missing required one is the handler's "BAD_REQUEST".
import { isJsonObject, type JsonObject } from '../protocol/frames';

export class RpcParams {
  constructor(private readonly p: JsonObject) {}

  private present(key: string): unknown {
    const v = this.p[key];
    return v === undefined || v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.present(key) !== undefined;
  }

  int(key: string): number | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number, not ${JSON.stringify(v)}`);
    return Math.trunc(v);
  }

  flag(key: string): boolean {
    return this.p[key] === true;
  }

  object(key: string): JsonObject | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object, not ${JSON.stringify(v)}`);
    return v;
  }

  array(key: string): unknown[] | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw new TypeError(`"${key}" must be an array, not ${JSON.stringify(v)}`);
    return v;
  }

  intList(key: string): number[] | null {
    const a = this.array(key);
    return a === null
      ? null
      : a.map((x) => {
          if (typeof x !== 'number' || !Number.isFinite(x)) throw new TypeError(`"${key}" must hold numbers, not ${JSON.stringify(x)}`);
          return Math.trunc(x);
        });
  }

  objectList(key: string): JsonObject[] | null {
    const a = this.array(key);
    return a === null
      ? null
      : a.map((x) => {
          if (!isJsonObject(x)) throw new TypeError(`"${key}" must hold objects, not ${JSON.stringify(x)}`);
          return x;
        });
  }

  text(key: string): string | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, not ${JSON.stringify(v)}`);
    return v;
  }

  uid(): string | null {
    const v = this.p.uid;
    return typeof v === 'string' && v !== '' ? v : null;
  }
}
