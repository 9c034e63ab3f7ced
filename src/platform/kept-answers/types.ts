/** One kept answer: the text the backend sent and when it arrived (milliseconds since the epoch). */
export interface KeptRecord {
  readonly text: string;
  readonly savedAt: number;
  /** The shape of the kept text, told by whoever kept it; 1 for a record kept before records had one. */
  readonly version: number;
}

/**
 * The device's enciphered store of the latest good answers, one per key, bounded in number: a
 * write beyond the bound drops the entry written longest ago. Keys and texts are enciphered at rest.
 */
export interface KeptAnswerStore {
  /** The record kept under the key, or null when there is none (or it can no longer be read). */
  read(key: string): Promise<KeptRecord | null>;
  /** Keeps the record under the key, replacing an earlier one. */
  write(key: string, record: KeptRecord): Promise<void>;
  /** The keys held, the one written longest ago first. */
  keys(): Promise<readonly string[]>;
  /** Deletes every entry whose key the test refuses. */
  retain(keep: (key: string) => boolean): Promise<void>;
  /** Deletes every kept answer, and the store's own key where it has one. */
  clear(): Promise<void>;
}

/** How many answers the device keeps at most. */
export const KEPT_ANSWER_LIMIT = 20;
