// The client of the MultiKassa module's one operations path. One client per
// operation; it keeps the diagnostics of its last exchange (request, reply,
// status, errors) for the log rows and the alert details.
import { MULTIKASSA_DEFAULT_URL } from '../../store/preference_keys';
import { encodeJson, type JsonOutMap } from '../../../models/json_real';
import type { Clock, Scheduler } from '../../../utils/clock';
import { fiscalHttp, isTimeout, replyText } from '../fiscal_http';
import {
  gnkTime,
  readUzBaseResponse,
  readUzSaleResponse,
  saleRequestJson,
  shiftRequestJson,
  type UzSaleRequest,
  type UzSaleResponseData,
} from './multikassa_models';

export const MULTIKASSA_TIMEOUT_MS = 90_000;
export const MULTIKASSA_PATH = 'api/v1/operations';

export interface MultiKassaClientDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly timeoutMs?: number;
  readonly debug?: (line: string) => void;
}

/** "(empty)" for an empty text; JSON indented by two blanks when it parses; else the text. */
export function formatJsonForLog(text: string): string {
  if (text === '') return '(empty)';
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

type Reader<T> = (o: Record<string, unknown>) => T;

export class MultiKassaHelper {
  lastModuleError: string | null = null;
  lastTransportError: string | null = null;
  lastRequestId: string | null = null;
  lastMethod: string | null = null;
  lastUrl: string | null = null;
  lastRequestJson: string | null = null;
  lastResponseBody: string | null = null;
  lastHttpStatus: number | null = null;
  lastData: UzSaleResponseData | null = null;
  /** The last exchange ended at the till's time-out: the module may have registered the receipt. */
  lastTimedOut = false;
  /** What the module's own reply said of a refusal (its message and its error's message); none without such a reply. */
  lastServiceMessage: string | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly d: MultiKassaClientDeps,
  ) {}

  /** A client at the address of the setting, or the module on this device when it is empty. */
  static async fromSettings(settings: { getMultiKassaBaseUrl(): Promise<string> }, d: MultiKassaClientDeps): Promise<MultiKassaHelper> {
    const url = (await settings.getMultiKassaBaseUrl()).trim();
    return new MultiKassaHelper((url === '' ? MULTIKASSA_DEFAULT_URL : url).replace(/\/+$/, ''), d);
  }

  get address(): string {
    return `${this.baseUrl}/${MULTIKASSA_PATH}`;
  }

  private debug(line: string): void {
    (this.d.debug ?? ((l: string) => console.debug(l)))(line);
  }

  /** One exchange; the reply read by `reader`, or null with the reason in the diagnostics. */
  async invokeRequest<T>(reader: Reader<T>, method: string, body: JsonOutMap | null): Promise<T | null> {
    this.lastModuleError = null;
    this.lastTransportError = null;
    this.lastRequestJson = null;
    this.lastResponseBody = null;
    this.lastHttpStatus = null;
    this.lastTimedOut = false;
    this.lastServiceMessage = null;
    const id = String(this.d.clock.now());
    this.lastRequestId = id;
    const op = body && typeof body.module_operation_type === 'string' ? body.module_operation_type : MULTIKASSA_PATH;
    this.lastMethod = `${method} ${op}`;
    this.lastUrl = this.address;
    try {
      const bodyText = body ? encodeJson(body) : null;
      this.lastRequestJson = bodyText === null ? '(no body)' : formatJsonForLog(bodyText);
      this.debug(`[MK][${id}] -> ${method} ${this.address}`);
      this.debug(`[MK][${id}] REQUEST JSON:`);
      this.debug(this.lastRequestJson);
      const m = method.toUpperCase();
      if (m !== 'POST' && m !== 'GET' && m !== 'DELETE') throw new Error(`Unsupported HTTP method: ${method}`);
      const reply = await fiscalHttp(
        this.address,
        m === 'POST' ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: bodyText ?? '' } : { method: m },
        this.d.timeoutMs ?? MULTIKASSA_TIMEOUT_MS,
        this.d.scheduler,
      );
      this.lastHttpStatus = reply.status;
      const text = replyText(reply, 'utf8');
      this.lastResponseBody = formatJsonForLog(text);
      this.debug(`[MK][${id}] <- HTTP ${reply.status} ${reply.reason}`);
      this.debug(`[MK][${id}] RESPONSE BODY:`);
      this.debug(this.lastResponseBody);
      if (reply.status < 200 || reply.status > 299) {
        this.lastTransportError = `HTTP ${reply.status}: ${reply.reason}\n${this.lastResponseBody}`;
        this.lastModuleError = this.lastTransportError;
      }
      if (text.trim() === '') return this.noReply('Empty response body');
      const json = JSON.parse(text) as unknown;
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return this.noReply('Response is not a JSON object');
      return reader(json as Record<string, unknown>);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.lastTimedOut = isTimeout(e);
      this.lastTransportError = text;
      this.lastModuleError = text;
      this.debug(`[MK][${id}] EXCEPTION: ${text}`);
      return null;
    }
  }

  private noReply(reason: string): null {
    this.lastTransportError ??= reason;
    this.lastModuleError ??= this.lastTransportError;
    return null;
  }

  /** True when anything answered, whatever its status. */
  async ping(): Promise<boolean> {
    await this.invokeRequest(readUzBaseResponse, 'GET', null);
    return this.lastHttpStatus !== null;
  }

  /** Sends one operation; true when the module reports success. */
  async operation(body: JsonOutMap): Promise<boolean> {
    this.lastData = null;
    const reply = await this.invokeRequest(readUzSaleResponse, 'POST', body);
    this.lastData = reply?.data ?? null;
    if (!reply) return false;
    if (reply.success) return true;
    const said = [reply.message, reply.data?.errorMessage ?? ''].filter((s) => s.trim() !== '');
    this.lastServiceMessage = said.length > 0 ? said.join('; ') : null;
    this.lastModuleError = [...said, this.lastTransportError ?? '']
      .filter((s) => s.trim() !== '')
      .join('\r\n');
    return false;
  }

  sale(request: UzSaleRequest): Promise<boolean> {
    return this.operation(saleRequestJson(request));
  }

  openShift(cashierName: string): Promise<boolean> {
    return this.operation(shiftRequestJson({ moduleOperationType: 'OPEN_SHIFT', receiptGnkTime: gnkTime(this.d.clock.now()), receiptCashierName: cashierName }));
  }

  closeShift(cashierName: string): Promise<boolean> {
    return this.operation(shiftRequestJson({ moduleOperationType: 'CLOSE_SHIFT', receiptGnkTime: gnkTime(this.d.clock.now()), receiptCashierName: cashierName }));
  }
}
