// The demo back office as the cloud back office: a till given the cloud
// settings below signs in to the cloud account in its first-run dialog, and
// every call it then makes carries the "ck" credential it derives from them,
// which the back office checks as the cloud does.
import { encryptConnection } from '../../src/helpers/sync/request_helper';

export interface CloudAccount {
  /** The word the credential's key is derived from (the till's TILL_CLOUD_KEY_WORD). */
  readonly keyWord: string;
  /** The account's connection name (the till's TILL_CLOUD_CONNECTION_NAME). */
  readonly connectionName: string;
}

/** The demo's account: its own word and name, each replaced by its setting when given. */
export function demoCloudAccount(env: NodeJS.ProcessEnv): CloudAccount {
  return { keyWord: env.DEMO_CLOUD_KEY_WORD || 'demo-cloud-key-word', connectionName: env.DEMO_CLOUD_CONNECTION || 'demo-venue' };
}

/** The settings that point a till at the cloud back office at `url`, signed in to `account`. */
export function cloudTillSettings(url: string, account: CloudAccount): Record<'TILL_CLOUD_URL' | 'TILL_CLOUD_KEY_WORD' | 'TILL_CLOUD_CONNECTION_NAME', string> {
  return { TILL_CLOUD_URL: url, TILL_CLOUD_KEY_WORD: account.keyWord, TILL_CLOUD_CONNECTION_NAME: account.connectionName };
}

/** The "ck" header a till of the account sends. */
export function cloudCredential(account: CloudAccount): string {
  return encryptConnection(account.connectionName, account.keyWord);
}
