// The client of the EPOS fiscal communicator: one JSON post per method to the
// path "uzpos". It keeps a record of its last exchange for the diagnostics,
// always cleaned: tokens, marking codes, labels and receipt images never
// appear in a logged request or reply.
import type { JsonObject, JsonValue } from '../../../api/json_fields';
import type { EposSaleRequest } from '../../../api/request_models/epos_request_models';
import { RefundInfo, UniversalResponse } from '../../../api/response_models/epos_response_models';
import type { Clock, Scheduler } from '../../../utils/clock';
import { fiscalHttp, isTimeout, replyMessage, replyText } from '../fiscal_http';

/** The till's own limit on an EPOS exchange; the communicator prints while it answers. */
export const EPOS_TIMEOUT_MS = 60_000;
export const EPOS_PATH = 'uzpos';
const REDACTED = '[REDACTED]';

function redactValue(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(redactValue);
  if (v !== null && typeof v === 'object') {
    const out: JsonObject = {};
    for (const [key, value] of Object.entries(v)) {
      const k = key.toLowerCase();
      out[key] = k.endsWith('token') || k === 'label' || k === 'marking' || k === 'paycheck' ? REDACTED : redactValue(value);
    }
    return out;
  }
  return v;
}

/** The log form of a request or reply text: secrets replaced, JSON indented by two blanks. */
export function cleanForLog(text: string): string {
  if (text === '') return '(empty)';
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
  return JSON.stringify(redactValue(parsed), null, 2);
}

export interface EposCommunicatorDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly timeoutMs?: number;
  /** The console trace of each exchange. */
  readonly debug?: (line: string) => void;
}

export class UniversalCommunicator {
  readonly baseUrl: string;
  readonly path = EPOS_PATH;
  lastError: string | null = null;
  requestId: string | null = null;
  method: string | null = null;
  url: string | null = null;
  requestJson: string | null = null;
  httpStatus: number | null = null;
  responseBody: string | null = null;
  /** The last exchange ended at the till's time-out: the communicator may have fiscalised. */
  timedOut = false;
  /** The reply's own "message" text, whatever its status (the token never in it). */
  serviceMessage: string | null = null;
  /** The token and QR token of the last exchange, kept out of every text it hands on. */
  private secrets: readonly string[] = [];

  constructor(
    baseUrl: string,
    private readonly d: EposCommunicatorDeps,
  ) {
    this.baseUrl = baseUrl.trim().replace(/\/+$/, '');
  }

  get endpoint(): string {
    const path = this.path.replace(/^\/+|\/+$/g, '');
    return this.baseUrl.endsWith(`/${path}`) ? this.baseUrl : `${this.baseUrl}/${path}`;
  }

  private debug(line: string): void {
    (this.d.debug ?? ((l: string) => console.debug(l)))(line);
  }

  async invoke(method: string, token: string, payload: JsonObject = {}): Promise<UniversalResponse | null> {
    this.lastError = null;
    this.httpStatus = null;
    this.responseBody = null;
    this.requestJson = null;
    this.timedOut = false;
    this.serviceMessage = null;
    const id = String(this.d.clock.now());
    this.requestId = id;
    this.method = method;
    this.url = this.endpoint;
    const body = JSON.stringify({ token, method, ...payload });
    this.secrets = [token, typeof payload.qrToken === 'string' ? payload.qrToken : ''].filter((x) => x !== '');
    try {
      this.requestJson = cleanForLog(body);
      this.debug(`[UC][${id}] -> ${method} ${this.url}`);
      this.debug(`[UC][${id}] REQUEST JSON:`);
      this.debug(this.requestJson);
      const reply = await fiscalHttp(this.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }, this.d.timeoutMs ?? EPOS_TIMEOUT_MS, this.d.scheduler);
      this.httpStatus = reply.status;
      const text = replyText(reply);
      const logged = this.hide(cleanForLog(text));
      this.responseBody = logged;
      const said = replyMessage(text);
      this.serviceMessage = said === null ? null : this.hide(said);
      this.debug(`[UC][${id}] <- HTTP ${reply.status} ${reply.reason}`);
      this.debug(`[UC][${id}] RESPONSE BODY:`);
      this.debug(logged);
      if (reply.status < 200 || reply.status > 299) {
        this.lastError = `HTTP ${reply.status}: ${reply.reason}\n${logged}`;
        return null;
      }
      if (text.trim() === '') {
        this.lastError = 'Empty response body';
        return null;
      }
      const json = JSON.parse(text) as unknown;
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        this.lastError = 'Response is not a JSON object';
        return null;
      }
      this.debug(`[UC][${id}] RESPONSE JSON OK`);
      return UniversalResponse.fromJson(json as JsonObject);
    } catch (e) {
      this.timedOut = isTimeout(e);
      this.lastError = e instanceof Error ? e.message : String(e);
      this.debug(`[UC][${id}] EXCEPTION: ${this.lastError}`);
      return null;
    }
  }

  /** A text of the last exchange with its token and QR token replaced. */
  hide(text: string): string {
    return this.secrets.reduce((out, secret) => out.split(secret).join(REDACTED), text);
  }

  saleRequest(token: string, sale: EposSaleRequest): Promise<UniversalResponse | null> {
    return this.invoke('sale', token, sale.toJson());
  }

  saleEpsRequest(token: string, sale: EposSaleRequest): Promise<UniversalResponse | null> {
    return this.invoke('saleEPS', token, sale.toJson());
  }

  refund(token: string, info: RefundInfo, sale: EposSaleRequest): Promise<UniversalResponse | null> {
    return this.invoke('refund', token, { ...sale.toJson(), refundInfo: info.toJson() });
  }

  refundEPS(token: string, info: RefundInfo, sale: EposSaleRequest): Promise<UniversalResponse | null> {
    return this.invoke('refundEPS', token, { ...sale.toJson(), refundInfo: info.toJson() });
  }

  openZReport(token: string): Promise<UniversalResponse | null> {
    return this.invoke('openZreport', token);
  }

  closeZReport(token: string): Promise<UniversalResponse | null> {
    return this.invoke('closeZreport', token);
  }

  validationMarking(classCode: string, marking: string, token: string): Promise<UniversalResponse | null> {
    return this.invoke('validationMarking', token, { marking, classCode });
  }

  validationMultipleMarking(markings: readonly { marking: string; classCode: string }[], token: string): Promise<UniversalResponse | null> {
    return this.invoke('validationMultipleMarking', token, { markings: markings.map((m) => ({ marking: m.marking, classCode: m.classCode })) });
  }
}
