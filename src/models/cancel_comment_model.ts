// The reason given for a line deleted from a saved order.

import type { JsonOutMap } from './json_real';
import { JsonReader } from './model_json';

export class CancelCommentModel {
  /** The server line id of the deleted line. */
  flowId: number;
  comment: string;

  constructor(init: { flowId: number; comment: string }) {
    this.flowId = init.flowId;
    this.comment = init.comment;
  }

  static fromJson(json: unknown): CancelCommentModel {
    return CancelCommentModel.read(new JsonReader(json, 'CancelCommentModel'));
  }

  static read(r: JsonReader): CancelCommentModel {
    return new CancelCommentModel({ flowId: r.int('flowId'), comment: r.text('comment') });
  }

  toJson(): JsonOutMap {
    return { flowId: this.flowId, comment: this.comment };
  }
}
