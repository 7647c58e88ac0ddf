// The frames of the table-mode WebSocket: every message is one JSON object
// whose "t" names it: a request of a client ("rpc"), the main's answer to one
// request ("ack") or an event the main sends to every client ("push"). The
// key order and the keys left out are part of the protocol: clients of other
// builds read these frames.

export type JsonObject = Record<string, unknown>;

export const RPC_ERROR_CODES = ['BAD_REQUEST', 'DOC_NOT_FOUND', 'LOCKED_BY_OTHER', 'STALE_VERSION', 'DOC_CLOSED', 'INTERNAL'] as const;
export type RpcErrorCode = (typeof RPC_ERROR_CODES)[number];

/** A frame whose form is wrong (not an object, an unknown kind). */
export class FrameFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameFormatError';
  }
}

export const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function need<T>(ok: boolean, value: unknown, what: string): T {
  if (!ok) throw new TypeError(`${what} has the wrong kind: ${JSON.stringify(value) ?? String(value)}`);
  return value as T;
}

const text = (o: JsonObject, key: string): string => need<string>(typeof o[key] === 'string', o[key], `"${key}"`);

function optVersion(o: JsonObject): number | null {
  const v = o.v;
  if (v === undefined || v === null) return null;
  return need<number>(Number.isInteger(v), v, '"v"');
}

export abstract class TableModeFrame {
  abstract toJson(): JsonObject;
  /** The frame as the one text message it travels in. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }
}

export class RpcRequest extends TableModeFrame {
  constructor(
    readonly id: string,
    readonly method: string,
    readonly params: JsonObject | null = null,
  ) {
    super();
  }

  toJson(): JsonObject {
    const o: JsonObject = { t: 'rpc', id: this.id, method: this.method };
    if (this.params !== null) o.params = this.params;
    return o;
  }

  static fromJson(o: JsonObject): RpcRequest {
    if (o.t !== 'rpc') throw new FrameFormatError('not an rpc frame');
    const p = o.params;
    const params = p === undefined || p === null ? null : need<JsonObject>(isJsonObject(p), p, '"params"');
    return new RpcRequest(text(o, 'id'), text(o, 'method'), params);
  }
}

export class RpcError {
  constructor(
    readonly code: string,
    readonly msg: string | null = null,
  ) {}

  toJson(): JsonObject {
    const o: JsonObject = { code: this.code };
    if (this.msg !== null) o.msg = this.msg;
    return o;
  }

  static fromJson(o: JsonObject): RpcError {
    const msg = o.msg;
    return new RpcError(text(o, 'code'), msg === undefined || msg === null ? null : need<string>(typeof msg === 'string', msg, '"msg"'));
  }
}

export class RpcAck extends TableModeFrame {
  private decoded: JsonObject | null;

  constructor(
    readonly id: string,
    readonly ok: boolean,
    result: JsonObject | null,
    readonly error: RpcError | null,
    readonly version: number | null,
    /** The result as JSON text already, when the answer was kept encoded (a large reply sent again and again). */
    private readonly resultText: string | null = null,
  ) {
    super();
    this.decoded = result;
  }

  get result(): JsonObject | null {
    if (this.decoded === null && this.resultText !== null) this.decoded = JSON.parse(this.resultText) as JsonObject;
    return this.decoded;
  }

  static ok(id: string, result: JsonObject | null = null, o: { version?: number | null } = {}): RpcAck {
    return new RpcAck(id, true, result, null, o.version ?? null);
  }

  /** A successful ack whose result is given as the JSON text of an object; it is sent as it is. */
  static okEncoded(id: string, resultText: string): RpcAck {
    return new RpcAck(id, true, null, null, null, resultText);
  }

  static error(id: string, code: RpcErrorCode, msg: string | null = null): RpcAck {
    return new RpcAck(id, false, null, new RpcError(code, msg), null);
  }

  toJson(): JsonObject {
    const o: JsonObject = { t: 'ack', id: this.id, ok: this.ok };
    if (this.ok && this.result !== null) o.result = this.result;
    if (!this.ok && this.error !== null) o.error = this.error.toJson();
    if (this.version !== null) o.v = this.version;
    return o;
  }

  override encode(): string {
    if (this.resultText === null || !this.ok) return super.encode();
    // the same keys in the same order as toJson, the result spliced in unparsed
    return `{"t":"ack","id":${JSON.stringify(this.id)},"ok":true,"result":${this.resultText}${this.version !== null ? `,"v":${this.version}` : ''}}`;
  }

  static fromJson(o: JsonObject): RpcAck {
    if (o.t !== 'ack') throw new FrameFormatError('not an ack frame');
    const ok = need<boolean>(typeof o.ok === 'boolean', o.ok, '"ok"');
    const id = text(o, 'id');
    const version = optVersion(o);
    if (ok) {
      const r = o.result;
      return new RpcAck(id, true, r === undefined || r === null ? null : need<JsonObject>(isJsonObject(r), r, '"result"'), null, version);
    }
    return new RpcAck(id, false, null, RpcError.fromJson(need<JsonObject>(isJsonObject(o.error), o.error, '"error"')), version);
  }
}

export class Push extends TableModeFrame {
  constructor(
    readonly event: string,
    readonly data: JsonObject,
    readonly version: number | null = null,
  ) {
    super();
  }

  toJson(): JsonObject {
    const o: JsonObject = { t: 'push', event: this.event, data: this.data };
    if (this.version !== null) o.v = this.version;
    return o;
  }

  static fromJson(o: JsonObject): Push {
    if (o.t !== 'push') throw new FrameFormatError('not a push frame');
    return new Push(text(o, 'event'), need<JsonObject>(isJsonObject(o.data), o.data, '"data"'), optVersion(o));
  }
}

/** The frame one received text message holds; raises on a malformed one. */
export function decodeFrame(message: string): RpcRequest | RpcAck | Push {
  const v: unknown = JSON.parse(message);
  if (!isJsonObject(v)) throw new FrameFormatError('frame is not a JSON object');
  switch (v.t) {
    case 'rpc':
      return RpcRequest.fromJson(v);
    case 'ack':
      return RpcAck.fromJson(v);
    case 'push':
      return Push.fromJson(v);
    default:
      throw new FrameFormatError(`unknown frame type ${String(v.t)}`);
  }
}
