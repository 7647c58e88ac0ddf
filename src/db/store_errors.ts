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
