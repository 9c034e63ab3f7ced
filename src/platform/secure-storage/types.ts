/**
 * An entry only the device's owner can open: written under a key that the system releases only
 * after a fingerprint or face check (iOS keychain access control, an Android Keystore key that
 * needs the user). Writing and reading it each show the system's prompt once, with this text.
 */
export interface LockedAccess {
  prompt: string;
}

/** The device's secure key-value storage. */
export interface SecureStorage {
  /**
   * The entry's value, null when there is none. A locked entry needs `locked` and shows one
   * prompt; it reads as null, without a prompt, when the system has invalidated its key (the
   * device's fingerprints or faces changed) or the keychain can no longer give the item.
   */
  read(key: string, locked?: LockedAccess): Promise<string | null>;
  /**
   * Writes the entry; with `locked`, as an entry only the owner can open, after exactly one
   * prompt on every platform. A declined prompt rejects with SecureStorageAuthenticationError and
   * leaves no locked entry under `key`.
   */
  write(key: string, value: string, locked?: LockedAccess): Promise<void>;
  /** Deletes one entry, locked or not; no check of the owner is needed. */
  remove(key: string): Promise<void>;
  /** Deletes every entry this app has written. */
  deleteAll(): Promise<void>;
  /** Whether locked entries can be written here: a strong fingerprint or face is enrolled. */
  canLock(): boolean;
}

/**
 * The secure storage cannot be read for now, though its entries are intact: on iOS the keychain
 * keeps the app's entries unreadable while the device is locked. A later read may succeed.
 */
export class SecureStorageUnavailableError extends Error {
  constructor(message = 'The secure storage cannot be read while the device is locked.') {
    super(message);
    this.name = 'SecureStorageUnavailableError';
  }
}

/**
 * The owner dismissed (`cancelled`) or did not pass (`failed`: not recognised, locked out, nothing
 * enrolled) the system's prompt of a locked entry; a stored entry stays.
 */
export class SecureStorageAuthenticationError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'failed',
    message = 'The owner did not unlock the secure storage entry.',
  ) {
    super(message);
    this.name = 'SecureStorageAuthenticationError';
  }
}
