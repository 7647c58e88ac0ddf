// The body the till posts to the store-rests upload address after a batch of
// sales went out. The till has no request class for it (it posts the two keys
// directly), so the demo back office declares the shape it accepts with the
// same field machinery as every other body.
import { defineBody, k, opt, req } from '../../src/api/json_fields';

export class StoreRestsUploadBody extends defineBody('StoreRestsUploadBody', {
  id: req(k.int),
  connection_key: opt(k.text),
}) {}
