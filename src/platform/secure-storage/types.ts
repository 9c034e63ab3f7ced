/** The device's secure key-value storage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deletes every entry this app has written. */
  deleteAll(): Promise<void>;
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
