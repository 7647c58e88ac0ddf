// The two fiscal services reached through the merchant settings, Smart One
// and One Click (the service's address and the merchant id): what their
// refusals carry, and how a failure of either becomes an outcome. The
// cashier reads the operation's words and what the service's reply said;
// the failure's text goes to the details and the log, the merchant id never
// in any of them.
import type { MessageKey } from '../../localization/s';
import { redactSecrets } from '../../utils/secret_redaction';
import { logFiscalStep } from './fiscal_context';
import { isTimeout } from './fiscal_http';
import { errorText, failed, unknown, type FiscalOutcome } from './fiscal_outcome';
import type { FiscalServiceDeps } from './fiscal_service_deps';
import { present, type FiscalSettings } from './fiscal_settings';

/** A refusal of the service: the failure's text, and the reply's own message when it had one. */
export class MerchantServiceError extends Error {
  constructor(
    message: string,
    readonly said: string | null = null,
  ) {
    super(message);
  }
}

/** A reply of the service: the JSON object it is, and its text as it came. */
export interface ServiceReply {
  readonly json: Record<string, unknown>;
  readonly text: string;
}

/** The reply's text for the cashier; none when the object carries nothing to say. */
export const replyTextOf = (r: ServiceReply): string | undefined => (Object.keys(r.json).length > 0 ? r.text : undefined);

/** The service's address or merchant id is not set: nothing was sent. */
export class MerchantSettingsMissing extends Error {}

type MerchantSettings = Pick<FiscalSettings, 'getSmartOneUrl' | 'getSmartOneMerchantID'>;

/** Which of the two settings is set, for the details, when either is not; null when both are. */
export async function merchantSettingsMissing(settings: MerchantSettings): Promise<string | null> {
  const url = present(await settings.getSmartOneUrl());
  const merchant = present(await settings.getSmartOneMerchantID());
  return url && merchant ? null : `baseUrlConfigured=${url}; merchantIdConfigured=${merchant}`;
}

/** The failure of the step `step` as an outcome of `key`, written to the log; unknown when the answer was lost after the request left. */
export async function merchantServiceFailure<T>(
  d: Pick<FiscalServiceDeps, 'trace' | 'texts'> & { readonly settings: MerchantSettings },
  e: unknown,
  step: string,
  docNum: string | null,
  key: MessageKey,
): Promise<FiscalOutcome<T>> {
  const merchant = (await d.settings.getSmartOneMerchantID()) ?? '';
  const hide = (x: string) => redactSecrets(x, [merchant]);
  const text = hide(errorText(e));
  const said = e instanceof MerchantServiceError && e.said !== null ? hide(e.said) : null;
  await logFiscalStep(d.trace, docNum, step, text, null, { isProblem: true });
  if (e instanceof MerchantSettingsMissing) return failed(d.texts(), 'fiscalServiceNotConfigured', text);
  return isTimeout(e) ? unknown(d.texts(), key, text, said) : failed(d.texts(), key, text, said);
}
