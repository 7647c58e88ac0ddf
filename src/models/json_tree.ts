// The values of a JSON tree as the models hold it: plain JSON as it is read,
// and the mark that keeps a whole real number a real when it is written
// (json_real.ts writes it, model_json.ts reads through it).

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** A real number in a JSON tree. JSON.stringify still writes it as a plain number. */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}
