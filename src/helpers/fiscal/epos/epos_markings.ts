// The marking checks of the EPOS fiscal communicator: one code, or every
// code of a cart at once. The token and address are read once per dialog;
// without either there is no check.
import type { Awaitable } from '../../sync/request_helper';
import { UniversalCommunicator, type EposCommunicatorDeps } from './epos_communicator';

export interface MarkingCode {
  readonly marking: string;
  readonly classCode: string;
}

export interface MarkingCheck {
  /** Whether the communicator holds the code valid; null when no answer came (network, status, body). */
  validate(marking: string, classCode: string): Promise<boolean | null>;
  /** The answer for every code at once: its error flag and message; null when no answer came. */
  validateAll(markings: readonly MarkingCode[]): Promise<{ error: boolean; message: string | null } | null>;
}

export interface EposMarkingSettings {
  getEPosToken(): Awaitable<string | null>;
  getEPosBaseUrl(): Awaitable<string | null>;
}

/** The check of the configured communicator; null while its token or address is not set. */
export async function openEposMarkingCheck(settings: EposMarkingSettings, deps: EposCommunicatorDeps): Promise<MarkingCheck | null> {
  const token = await settings.getEPosToken();
  const baseUrl = await settings.getEPosBaseUrl();
  if (!token || !baseUrl) return null;
  const uc = new UniversalCommunicator(baseUrl, deps);
  return {
    validate: async (marking, classCode) => {
      const r = await uc.validationMarking(classCode, marking, token);
      return r === null ? null : r.messageObj?.isValidMarking === true;
    },
    validateAll: async (markings) => {
      const r = await uc.validationMultipleMarking(markings, token);
      return r === null ? null : { error: r.error, message: r.message };
    },
  };
}
