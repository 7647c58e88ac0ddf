// List replies read into their bodies as the client parses them: each slice
// of the list becomes bodies at once, so the plain elements of a large
// catalogue never pile up beside its bodies, and the screen, the printers and
// table mode keep being served while it is read (no copy of the whole reply
// crosses to a worker and back, which costs several times the reading itself).
import { BodyReadError } from '../../api/json_fields';
import { listReaderOf, type ListReplyElement, type ListReplyType } from '../../api/list_reply_types';
import type { ListSliceReader } from './json_reply_reader';

/** A fault of a slice, named at its place in the whole list, exactly as reading the whole list names it. */
function inWholeList(err: unknown, first: number): unknown {
  if (!(err instanceof BodyReadError) || first === 0) return err;
  const m = /^\[(\d+)\]/.exec(err.path);
  return m ? new BodyReadError(err.bodyName, `[${first + Number(m[1])}]${err.path.slice(m[0].length)}`, err.problem) : err;
}

/** The reader a list download hands to the client (`fetchPost`, `fetchGet`). */
export function listSliceReader(type: ListReplyType): ListSliceReader {
  const reader = listReaderOf(type);
  return (elements, first) => {
    try {
      return reader.listFromJson(elements);
    } catch (err) {
      throw inWholeList(err, first);
    }
  };
}

/** The bodies of a list download read with `listSliceReader`; a reply that is no list fails here, as reading it as a list fails. */
export function bodiesOf<N extends ListReplyType>(type: N, reply: unknown): ListReplyElement<N>[] {
  if (Array.isArray(reply)) return reply as ListReplyElement<N>[];
  return listReaderOf(type).listFromJson(reply) as ListReplyElement<N>[];
}
