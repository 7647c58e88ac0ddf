import type { ModelInit } from './model_init';

/** A shop parameter, looked up by name (the first match counts). */
export class ParamModel {
  name!: string;
  value!: string | null;

  constructor(init: ModelInit<ParamModel>) {
    Object.assign(this, init);
  }
}
