/** One persisted text entry: read gives null when it was never written. */
export type EntryStore = {
  read: () => Promise<string | null | undefined>;
  write: (value: string) => Promise<void>;
  remove: () => Promise<void>;
};
