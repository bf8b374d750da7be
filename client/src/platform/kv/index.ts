/** The phone's key-value store: string keys, string values, all asynchronous. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Pairs in the order asked; an absent value stays undefined. */
  getMany(keys: readonly string[]): Promise<[string, string | undefined][]>;
}
