// Every POST body the demo back office takes is read with the declaration the
// till writes it with, so a malformed upload is refused instead of being
// acknowledged as a good sale.
import { asReader, BodyReadError } from '../../src/api/json_fields';
import { POST_BODIES, readPostBody, type PostBody } from '../../src/api/post_bodies';
import { StoreRestsUploadBody } from './store_rests_upload_body';

/** Paths served here whose body the till's registry does not declare. */
const DEMO_POST_BODIES: Readonly<Record<string, PostBody>> = {
  'api/wolt/upload_wolt_retail_rests': { body: asReader(StoreRestsUploadBody), list: false },
};

type BodyCtor<T> = abstract new (init: never) => T;

/** A reader bound to one path; throws BodyReadError for a body that does not fit. */
export type BodyRead<T> = (json: unknown) => T;

function declarationOf(path: string): { entry: PostBody; shared: boolean } {
  const own = (table: Readonly<Record<string, PostBody>>) => (Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined);
  const shared = own(POST_BODIES);
  if (shared) return { entry: shared, shared: true };
  const demo = own(DEMO_POST_BODIES);
  if (demo) return { entry: demo, shared: false };
  throw new Error(`no request body is declared for POST ${path}`);
}

function readerFor<T>(path: string, cls: BodyCtor<T>, list: boolean): (json: unknown) => unknown {
  // Checked when the route is registered, so a route whose handler expects
  // another body than the till sends fails at start-up, not per request.
  const { entry, shared } = declarationOf(path);
  if ((entry.body as unknown) !== cls) throw new Error(`POST ${path} carries ${entry.body.bodyName}, not ${(cls as unknown as { bodyName?: string }).bodyName ?? cls.name}`);
  if (entry.list !== list) throw new Error(`POST ${path} carries ${entry.list ? 'a list of bodies' : 'one body'}`);
  if (shared) return (json) => readPostBody(path, json);
  return (json) => (list ? entry.body.listFromJson(json) : entry.body.fromJson(json));
}

/** The reader of a path that carries one body of `cls`. */
export function bodyReader<T>(path: string, cls: BodyCtor<T>): BodyRead<T> {
  return readerFor(path, cls, false) as BodyRead<T>;
}

/** The reader of a path that carries a JSON list of `cls`, each element read with its declaration. */
export function listReader<T>(path: string, cls: BodyCtor<T>): BodyRead<T[]> {
  return readerFor(path, cls, true) as BodyRead<T[]>;
}

/** The reply text of a refused body: the body, the bad key (when one is at fault) and the problem. */
export function refusalText(e: BodyReadError): string {
  return e.path ? `${e.bodyName}: ${e.path}: ${e.problem}` : `${e.bodyName}: ${e.problem}`;
}

export { BodyReadError };
