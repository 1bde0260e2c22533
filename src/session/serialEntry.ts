import type { EntryStore } from './entryStore';

export type SerialEntry = {
  read: () => Promise<string | undefined>;
  write: (value: string) => Promise<void>;
  remove: () => Promise<void>;
};

/**
 * Runs an entry's reads and writes one after another in the order they were issued, so a read
 * issued right after an unawaited write sees the written value. A failed read gives undefined and
 * a failed write is swallowed: the store then still holds what it held before.
 */
export function serialEntry(store: EntryStore): SerialEntry {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(operation: () => Promise<T>, onFailure: T): Promise<T> => {
    const result = tail.then(operation).catch(() => onFailure);
    tail = result;
    return result;
  };
  return {
    read: () => enqueue(async () => (await store.read()) ?? undefined, undefined),
    write: (value) => enqueue(() => store.write(value), undefined),
    remove: () => enqueue(() => store.remove(), undefined),
  };
}
