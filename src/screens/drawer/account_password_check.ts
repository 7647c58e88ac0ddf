// Asks the account service whether a typed password is the cloud account's.
// Only a JSON false refuses; a reply that is not a success, or that cannot be
// read, is a failure the caller reports, so nothing unverified is stored.

export type PasswordVerdict = 'accepted' | 'refused';

export class AccountServiceError extends Error {
  constructor(
    readonly reason: 'unreachable' | 'status' | 'undecodable' | 'misconfigured',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AccountServiceError';
  }
}

export interface AccountPasswordCheck {
  /** Throws AccountServiceError when the service gives no usable answer. */
  validate(password: string, connectionKey: string | null): Promise<PasswordVerdict>;
}

export const VALIDATE_PASSWORD_PATH = 'api/users/validate_password';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The check's address under the service address; plain HTTP only to this machine. */
export function validatePasswordUrl(serviceAddress: string): URL {
  let base: URL;
  try {
    base = new URL(serviceAddress.endsWith('/') ? serviceAddress : `${serviceAddress}/`);
  } catch (e) {
    throw new AccountServiceError('misconfigured', `The account service address "${serviceAddress}" is not a valid address`, { cause: e });
  }
  // The password travels in the body: it must not cross the network in clear.
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && LOOPBACK.has(base.hostname))) {
    throw new AccountServiceError('misconfigured', `The account service address must use HTTPS, got "${serviceAddress}"`);
  }
  return new URL(VALIDATE_PASSWORD_PATH, base);
}

export interface FetchAccountPasswordCheckOptions {
  /** The account service address (a setting); none when not configured. */
  address: string | null;
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

export class FetchAccountPasswordCheck implements AccountPasswordCheck {
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(private readonly opts: FetchAccountPasswordCheckOptions) {
    this.fetchFn = opts.fetch ?? globalThis.fetch;
  }

  async validate(password: string, connectionKey: string | null): Promise<PasswordVerdict> {
    if (!this.opts.address) throw new AccountServiceError('misconfigured', 'No account service address is configured');
    const url = validatePasswordUrl(this.opts.address);
    let res: Response;
    try {
      res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ password, connection_key: connectionKey }),
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? 30_000),
      });
    } catch (e) {
      throw new AccountServiceError('unreachable', `The account service at ${url.origin} did not answer`, { cause: e });
    }
    const text = await res.text().catch(() => null);
    if (!res.ok) throw new AccountServiceError('status', `The account service answered ${res.status} ${res.statusText}`.trim());
    if (text === null) throw new AccountServiceError('undecodable', 'The account service reply could not be read');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (e) {
      throw new AccountServiceError('undecodable', 'The account service reply is not JSON', { cause: e });
    }
    return body === false ? 'refused' : 'accepted';
  }
}

/** The account service address from the environment of the till process. */
export function accountServiceAddressFromEnv(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.TILL_ACCOUNT_SERVICE_URL?.trim() || null;
}
