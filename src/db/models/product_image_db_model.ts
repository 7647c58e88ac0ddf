// A product picture record ("productImageBox"); kept so the box can be read and cleared.

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

/**
 * Holds a picture as an id, a name and optional raw bytes, with a declaration that stores them
 * under indices 0 to 2. Constructor values replace the defaults.
 */
export class ProductImageDBModel extends BoxRecord {
  id = 0;
  name = '';
  /**
   * Null when there is no picture data; the only field here that may be null.
   */
  imageBytes: Uint8Array | null = null;
  constructor(init: RecordInit<ProductImageDBModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export const productImageDBModelDecl: RecordDecl<ProductImageDBModel> = {
  typeId: 21,
  className: 'ProductImageDBModel',
  create: () => new ProductImageDBModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'name', type: K.text },
    { index: 2, name: 'imageBytes', type: K.bytes, nullable: true },
  ],
};
