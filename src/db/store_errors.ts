// Typed failures of the box store. Each carries a message a person can act on.

export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A value that the store cannot encode (an unregistered record class, a wrong kind, an empty required field). */
export class StoreWriteError extends StoreError {}

/** A key outside the allowed range: integers 0..4,294,967,295, texts of at most 255 UTF-8 bytes. */
export class BoxKeyError extends StoreError {}

/** An operation on a box object after the box was closed or deleted. */
export class BoxClosedError extends StoreError {
  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is closed; get it again through its getter.`);
  }
}

/** Another process (or another store object) holds the box's lock. */
export class BoxLockedError extends StoreError {
  constructor(
    readonly boxName: string,
    readonly lockPath: string,
  ) {
    super(`The box "${boxName}" is in use by another program (lock ${lockPath}). Close the other till and try again.`);
  }
}

/** A box whose values cannot be decoded or decrypted as a whole (e.g. the encrypted reference-data box). */
export class BoxDecodeError extends StoreError {
  constructor(
    readonly boxName: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(`The box "${boxName}" cannot be read: ${message}`);
  }
}

/** A held-record operation on a record that belongs to no box, or to another one. */
export class RecordOwnershipError extends StoreError {}

/** What the operating system said, in words a person at the till can act on. */
function fileProblem(code: string | undefined, path: string, detail: string): string {
  switch (code) {
    case 'EISDIR':
      return `${path} is a folder where the box file should be. Move that folder out of the data folder (or delete it if it holds nothing you need), then start the till again.`;
    case 'ENOTDIR':
      return `a part of the path ${path} is a file where a folder should be. Move that file away, then start the till again.`;
    case 'EACCES':
    case 'EPERM':
      return `the till is not allowed to read or write ${path}. Give the user the till runs as read and write access to that file and its folder, then start the till again.`;
    case 'ENOSPC':
    case 'EDQUOT':
      return `the disk is full (writing ${path}). Free space on the disk that holds the data folder (old backups, downloads, other programs' files), then start the till again; nothing already stored is lost.`;
    case 'EROFS':
      return `${path} is on a disk that can only be read. Make the data folder writable again (or point TILL_DATA_DIR at a writable folder), then start the till again.`;
    case 'EMFILE':
    case 'ENFILE':
      return `too many files are open on this device (opening ${path}). Close other programs or restart the device, then start the till again.`;
    case 'EIO':
      return `the disk reported a read or write error on ${path}. Have the disk checked; copy the data folder to a safe place before anything else.`;
    default:
      return `${path} cannot be used (${detail}). Check that the file and its folder exist and can be read and written, then start the till again.`;
  }
}

/** A file of a box that the system refuses: a folder in its place, no permission, a full disk. */
export class StoreFileError extends StoreError {
  constructor(
    readonly boxName: string,
    readonly path: string,
    readonly code: string | undefined,
    override readonly cause?: unknown,
    action: 'opened' | 'written' = 'opened',
  ) {
    super(`The box "${boxName}" cannot be ${action}: ${fileProblem(code, path, cause instanceof Error ? cause.message : String(cause))}`);
  }
}

/** A file of the local data other than a box (the protected store) that the system refuses. */
export class LocalFileError extends StoreError {
  constructor(
    readonly what: string,
    readonly path: string,
    readonly code: string | undefined,
    override readonly cause?: unknown,
  ) {
    super(`${what} cannot be written: ${fileProblem(code, path, cause instanceof Error ? cause.message : String(cause))}`);
  }
}

/** A system error of a file of the local data, in words: `what` names the file for the person at the till. */
export function localFileError(what: string, fallbackPath: string, e: unknown): Error {
  if (e instanceof StoreError) return e;
  const err = e as NodeJS.ErrnoException;
  if (typeof err?.code !== 'string') return e instanceof Error ? e : new Error(String(e));
  return new LocalFileError(what, err.path ?? fallbackPath, err.code, e);
}

/** A StoreError passes unchanged; a system error becomes a StoreFileError naming the box and the file. */
export function storeFileError(boxName: string, fallbackPath: string, e: unknown, action: 'opened' | 'written' = 'opened'): Error {
  if (e instanceof StoreError) return e;
  const err = e as NodeJS.ErrnoException;
  if (typeof err?.code !== 'string') return e instanceof Error ? e : new Error(String(e));
  return new StoreFileError(boxName, err.path ?? fallbackPath, err.code, e, action);
}

/** True for a system error that says the disk is full. */
export function isDiskFull(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException)?.code ?? (e as StoreFileError)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}
