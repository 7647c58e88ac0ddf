// The EPOS fiscal communicator's reply and the fiscal reference of a sale it
// returns. Both are read leniently: the communicator is loose about kinds, and
// the reference is read back from the text stored with a sale long ago.
import { def, defineBody, failRead, omit, k, type JsonObject, type JsonValue, type Kind } from '../json_fields';

/** Any JSON value, held as its text form. */
const textForm: Kind<string> = {
  label: 'text form',
  read: (v) => textOf(v),
  write: (v) => v,
  hydrate: (v) => v as string,
};

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** An integer given as a number or as a text holding one. */
const numberOrNumericText: Kind<number> = {
  label: 'int or numeric text',
  read: (v, path) => {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n)) return failRead(path, `must be a number or a text holding one, got ${JSON.stringify(v)}`);
    return Math.trunc(n) + 0;
  },
  write: (v) => v,
  hydrate: (v) => v as number,
};

export class RefundInfo extends defineBody('RefundInfo', {
  terminalId: def(textForm, ''),
  receiptSeq: def(textForm, ''),
  dateTime: def(textForm, ''),
  fiscalSign: def(textForm, ''),
  eposPayType: omit(numberOrNumericText),
  isIntegratedCard: omit(k.bool),
}) {
  /** A reference with four empty texts, for a sale whose stored reference cannot be read. */
  static empty(): RefundInfo {
    return new RefundInfo({});
  }

  /** Reads the reference stored with a sale; the empty reference when the text is not one. */
  static fromStoredText(text: string | null | undefined): RefundInfo | null {
    if (!text || !text.trimStart().startsWith('{')) return null;
    try {
      return RefundInfo.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  override toString(): string {
    return (
      `RefundInfo(terminalId=${this.terminalId}, receiptSeq=${this.receiptSeq}, dateTime=${this.dateTime}, ` +
      `fiscalSign=${this.fiscalSign}, eposPayType=${this.eposPayType}, isIntegratedCard=${this.isIntegratedCard})`
    );
  }
}

/**
 * The communicator's reply. Its "message" is either a text or an object, so
 * it is read into two fields; that is why this one body is not a plain field
 * table.
 */
export class UniversalResponse {
  constructor(
    /** True only when the reply's "error" is the boolean true. */
    readonly error: boolean,
    readonly message: string | null = null,
    readonly messageObj: JsonObject | null = null,
    /** The Base64 receipt image. */
    readonly paycheck: string | null = null,
    readonly info: RefundInfo | null = null,
  ) {}

  static fromJson(json: JsonObject): UniversalResponse {
    const message = json.message;
    const isObject = typeof message === 'object' && message !== null && !Array.isArray(message);
    const paycheck = json.paycheck;
    const info = json.info;
    return new UniversalResponse(
      json.error === true,
      typeof message === 'string' ? message : null,
      isObject ? (message as JsonObject) : null,
      paycheck === null || paycheck === undefined ? null : textOf(paycheck),
      typeof info === 'object' && info !== null && !Array.isArray(info) ? RefundInfo.fromJson(info) : null,
    );
  }

  toJson(): JsonObject {
    const message: JsonValue = this.message ?? this.messageObj ?? null;
    return { error: this.error, message, info: this.info ? this.info.toJson() : null, paycheck: this.paycheck };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  toString(): string {
    return (
      `UniversalResponse(error=${this.error}, message=${this.message}, messageObj=${this.messageObj ? JSON.stringify(this.messageObj) : null}, ` +
      `paycheck=${this.paycheck !== null ? '(base64)' : null}, info=${this.info})`
    );
  }
}
