// The messages between the till and the page, declared once and used by both
// sides. The till publishes what is visible (the top screen and the dialog
// stack) as one `view` message to every page that connects, so a reloaded
// page shows exactly what was waiting, and after it, whenever the view
// changes, a `patch` of what changed since the last view that page was sent
// (see view_patch.ts). The page sends
// actions by name; their arguments are checked against the contract of the
// screen or dialog they are addressed to (see view_contract.ts). A message
// the page numbers is answered, once the till has handled it and sent what
// it changed, by `handled` (or `refused`) with its number: the page's text
// fields wait for that answer before they trust the till's text again.
import { z } from 'zod';

export const WS_PATH = '/ui';

/** Where the page loads a product picture from the till: `?a=` the address as the product stores it. */
export const PICTURE_PATH = '/pictures';

/** The number a page gives a message it wants answered; counted from 1 on each socket. */
export const messageSeqSchema = z.number().int().min(1);

export const snackColorSchema = z.enum(['red', 'green', 'orange']);

/**
 * The names the page's kit gives its controls (the close cross, the keys of
 * the pads), from the locale tables, so no view carries an English literal
 * for them.
 */
export const kitTextsSchema = z.object({
  close: z.string(),
  back: z.string(),
  menu: z.string(),
  language: z.string(),
  backspace: z.string(),
  clear: z.string(),
  refresh: z.string(),
  search: z.string(),
  enter: z.string(),
  filter: z.string(),
  print: z.string(),
  receipt: z.string(),
  forward: z.string(),
  loading: z.string(),
  firstDay: z.string(),
  lastDay: z.string(),
  from: z.string(),
  to: z.string(),
});
export type KitTexts = z.infer<typeof kitTextsSchema>;

export const screenViewSchema = z.object({
  /** Unique per push, so an action meant for a screen that has since left is ignored. */
  key: z.number().int(),
  kind: z.string(),
  state: z.unknown(),
});
export type ScreenView = z.infer<typeof screenViewSchema>;

export const dialogViewSchema = z.object({
  id: z.number().int(),
  kind: z.string(),
  dismissible: z.boolean(),
  /** The view right under this dialog keeps taking the keys typed (the till's keyboard over its field); absent: only the dialog takes them. */
  keysUnder: z.literal(true).optional(),
  state: z.unknown(),
});
export type DialogView = z.infer<typeof dialogViewSchema>;

export const serverMessageSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('view'),
    screen: screenViewSchema.nullable(),
    /** Bottom to top; the last one is the dialog in front. */
    dialogs: z.array(dialogViewSchema),
    /** Which palette the page draws with; dark when absent. */
    theme: z.enum(['dark', 'light']).optional(),
    /** The kit's texts in the current locale. */
    texts: kitTextsSchema.optional(),
  }),
  /** The edits that turn the view this page was last sent into the current one; applied in order. */
  z.object({ type: z.literal('patch'), ops: z.array(z.custom<PatchOp>(isPatchOp, 'not a view edit')) }),
  z.object({ type: z.literal('snack'), id: z.number().int(), text: z.string(), color: snackColorSchema }),
  /** A sound the page plays: the beep of waiting QR-menu orders. */
  z.object({ type: z.literal('sound'), name: z.literal('waitingOrder') }),
  /** The page's message numbered `seq` was not accepted; the reason is for the log, not the user. */
  z.object({ type: z.literal('refused'), reason: z.string(), seq: messageSeqSchema.optional() }),
  /**
   * The page's message numbered `seq` has been handled: what its handler
   * changed, and what the till's steps it set going changed before they
   * waited on the network, a timer or the cashier, came before this answer.
   */
  z.object({ type: z.literal('handled'), seq: messageSeqSchema }),
]);
export type ServerMessage = z.infer<typeof serverMessageSchema>;
export type ViewMessage = Extract<ServerMessage, { type: 'view' }>;
export type PatchMessage = Extract<ServerMessage, { type: 'patch' }>;
export type SnackMessage = Extract<ServerMessage, { type: 'snack' }>;

export const actionTargetSchema = z.union([
  z.object({ screen: z.number().int() }).strict(),
  z.object({ dialog: z.number().int() }).strict(),
]);
export type ActionTarget = z.infer<typeof actionTargetSchema>;

export const clientMessageSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('action'),
    target: actionTargetSchema,
    name: z.string().min(1),
    /** Checked against the target's contract by the bridge. */
    args: z.unknown(),
    seq: messageSeqSchema.optional(),
  }),
  /** A tap outside the dialog or the system back gesture. */
  z.object({ type: z.literal('dismiss'), dialog: z.number().int(), seq: messageSeqSchema.optional() }),
]);
export type ClientMessage = z.infer<typeof clientMessageSchema>;

function isPatchOp(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  if (!Array.isArray(o.path) || !o.path.every((s) => typeof s === 'string' || (typeof s === 'number' && Number.isInteger(s) && s >= 0))) return false;
  if (o.op === 'set') return Object.hasOwn(o, 'value');
  if (o.op === 'del') return o.path.length > 0;
  return o.op === 'splice' && Number.isInteger(o.at) && Number.isInteger(o.remove) && (o.at as number) >= 0 && (o.remove as number) >= 0 && Array.isArray(o.insert);
}

/**
 * The view a page holds after a patch; null when the patch does not fit the
 * view it has, which only a page out of step with the till can meet (it
 * then reconnects for the whole view).
 */
export function patchedView(view: ViewMessage | null, patch: PatchMessage): ViewMessage | null {
  if (view === null) return null;
  try {
    const next = applyPatch(view, patch.ops);
    return serverMessageSchema.safeParse(next).success && next.type === 'view' ? next : null;
  } catch (e) {
    if (e instanceof PatchError) return null;
    throw e;
  }
}

// ---- patches ----
// A patch is a list of edits the page applies in order to the view it
// holds. It applies them copy-on-write: every object on an edited path is a
// new one, everything else keeps its identity, which is what lets the page's
// views skip what did not change.

export type PatchPath = readonly (string | number)[];

export type PatchOp =
  /** The value at the path is replaced (the whole view when the path is empty). */
  | { readonly op: 'set'; readonly path: PatchPath; readonly value: unknown }
  /** The key at the end of the path leaves its object. */
  | { readonly op: 'del'; readonly path: PatchPath }
  /** The array at the path loses `remove` items at `at` and gets `insert` there. */
  | { readonly op: 'splice'; readonly path: PatchPath; readonly at: number; readonly remove: number; readonly insert: readonly unknown[] };

export class PatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PatchError';
  }
}

/**
 * The document with the edits applied, copy-on-write: `doc` itself is not
 * changed. Raises PatchError when an edit does not fit the document (the
 * page then has a view other than the one the till diffed against).
 */
export function applyPatch<T>(doc: T, ops: readonly PatchOp[]): T {
  let root: unknown = doc;
  // Containers copied during this patch, which later edits may change in place.
  const fresh = new Set<unknown>();
  const own = (v: unknown): unknown => {
    if (fresh.has(v)) return v;
    const copy = Array.isArray(v) ? [...v] : { ...(v as object) };
    fresh.add(copy);
    return copy;
  };
  for (const op of ops) {
    if (op.path.length === 0) {
      if (op.op !== 'set') throw new PatchError(`a ${op.op} needs a path`);
      root = op.value;
      continue;
    }
    const target = op.op === 'splice' ? op.path : op.path.slice(0, -1);
    root = own(root);
    let node = root as Record<string | number, unknown>;
    for (const step of target) {
      const child = node[step];
      if (typeof child !== 'object' || child === null || !Object.hasOwn(node, step)) throw new PatchError(`no container at ${op.path.join('/')}`);
      const copy = own(child);
      node[step] = copy;
      node = copy as Record<string | number, unknown>;
    }
    if (op.op === 'splice') {
      if (!Array.isArray(node) || op.at > node.length || op.at + op.remove > node.length) throw new PatchError(`no room for a splice at ${op.path.join('/')}`);
      node.splice(op.at, op.remove, ...op.insert);
      continue;
    }
    const last = op.path[op.path.length - 1];
    if (op.op === 'set') node[last] = op.value;
    else delete node[last];
  }
  return root as T;
}

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** The number a message that could not be read still carries, so its refusal can answer it. */
export function messageSeqOf(text: string): number | undefined {
  try {
    const raw: unknown = JSON.parse(text);
    const seq = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>).seq : undefined;
    return messageSeqSchema.safeParse(seq).success ? (seq as number) : undefined;
  } catch {
    return undefined;
  }
}

/** Parses one text frame; never throws. */
export function parseClientMessage(text: string): ParseResult<ClientMessage> {
  return parseWith(clientMessageSchema, text);
}

export function parseServerMessage(text: string): ParseResult<ServerMessage> {
  return parseWith(serverMessageSchema, text);
}

function parseWith<T>(schema: z.ZodType<T>, text: string): ParseResult<T> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  const r = schema.safeParse(raw);
  if (!r.success) return { ok: false, error: z.prettifyError(r.error) };
  return { ok: true, value: r.data };
}
