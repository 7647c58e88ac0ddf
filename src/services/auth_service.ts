// The cloud credential of the till. The "ck" header is derived from the
// cloud account's connection name with a key built from a key word that is a
// setting; without that setting cloud sign-in is refused with a clear message,
// while an offline start still works from the credential kept with the
// offline copy (restored by the snapshot reader, never recomputed).
import { CloudKeyWordMissingError, encryptConnection } from '../helpers/sync/request_helper';
import type { BackOfficeSettings } from '../helpers/sync/sync_settings';

export interface CredentialState {
  ck: string | null;
  connectionKey: string | null;
}

export type CloudSignInResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

export class AuthService {
  constructor(
    private readonly settings: BackOfficeSettings,
    private readonly app: CredentialState,
  ) {}

  /** True when this installation can sign in to a cloud account. */
  get cloudAvailable(): boolean {
    return !!this.settings.cloudKeyWord && !!this.settings.cloudAddress;
  }

  /** Sets the credential for a cloud account's connection name (both fields together). */
  signInToCloud(connectionName: string): CloudSignInResult {
    const name = connectionName.trim();
    if (!name) return { ok: false, message: 'The cloud account has no connection name' };
    if (!this.settings.cloudAddress) return { ok: false, message: 'Cloud sign-in is not configured on this till: the cloud back-office address setting (TILL_CLOUD_URL) is missing' };
    try {
      this.app.ck = encryptConnection(name, this.settings.cloudKeyWord);
    } catch (err) {
      if (err instanceof CloudKeyWordMissingError) return { ok: false, message: err.message };
      throw err;
    }
    this.app.connectionKey = name;
    return { ok: true };
  }

  /** Back to the local back-office server (also what clearing the local data does). */
  signOutOfCloud(): void {
    this.app.ck = null;
    this.app.connectionKey = null;
  }
}
