/** The device's secure key-value storage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deletes every entry this app has written. */
  deleteAll(): Promise<void>;
}
