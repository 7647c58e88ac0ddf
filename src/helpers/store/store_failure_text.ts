// A failure of the local store as the person at the till is told it, in the
// till's language; the store's own English text (which box, which file, what
// the system said) is for the log.
import { BoxLockedError, LocalFileError, StoreError, StoreFileError } from '../../db/store_errors';
import type { Messages } from '../../localization/s';

/** What the system said of a file, as the person at the till can act on it; the file's path is on the screen beside it. */
const FILE_PROBLEM_TEXT: Readonly<Record<string, keyof Messages>> = {
  EISDIR: 'storeFileIsFolder',
  ENOTDIR: 'storeFileNotFolder',
  EACCES: 'storeNoAccess',
  EPERM: 'storeNoAccess',
  ENOSPC: 'storeDiskFull',
  EDQUOT: 'storeDiskFull',
  EROFS: 'storeReadOnly',
  EMFILE: 'storeTooManyFiles',
  ENFILE: 'storeTooManyFiles',
  EIO: 'storeDiskError',
};

/**
 * Why the store would not open or be written, as the person at the till is
 * told it, in the till's language: a second till; a file the system refuses
 * by what to do about it; anything else in general words. The store's own
 * English text (which box, which file) is for the log.
 */
export function storeFailureText(error: unknown, t: Messages): string {
  if (error instanceof BoxLockedError) return t.storeInUse;
  if (error instanceof StoreFileError || error instanceof LocalFileError) return t[(error.code !== undefined ? FILE_PROBLEM_TEXT[error.code] : undefined) ?? 'storeFileUnusable'];
  return t.storeUnreadable;
}

/**
 * A failure of a flow as the cashier is told it: a store that cannot keep
 * what was asked in the till's language (the store's English text is for the
 * log), anything else by its own message.
 */
export function cashierErrorText(error: unknown, t: Messages): string {
  if (error instanceof BoxLockedError || error instanceof StoreFileError || error instanceof LocalFileError) return storeFailureText(error, t);
  if (error instanceof StoreError) return t.storeNotWritable;
  return error instanceof Error ? error.message : String(error);
}
