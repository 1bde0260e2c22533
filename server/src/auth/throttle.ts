import type { Clock } from '../clock';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const MAX_TRACKED_KEYS = 10_000;

export type SignInThrottle = {
  /** Milliseconds until `keys` may try again; 0 when they may now. */
  waitFor: (keys: string[]) => number;
  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at once
   * cannot all slip in before the first result; answers how to take it back when it succeeds.
   */
  begin: (keys: string[]) => () => void;
  clear: (key: string) => void;
};

/** Counts failed sign-ins per key (an e-mail, a client address) over a sliding 15 minutes. */
export function createSignInThrottle(clock: Clock): SignInThrottle {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = clock() - FAILURE_WINDOW_MS;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  return {
    waitFor(keys) {
      let wait = 0;
      for (const key of keys) {
        const times = recent(key);
        if (times.length >= MAX_FAILURES) {
          wait = Math.max(wait, times[times.length - MAX_FAILURES]! + FAILURE_WINDOW_MS - clock());
        }
      }
      return wait;
    },
    begin(keys) {
      // a flood of made-up e-mails must not grow the table without bound
      if (failures.size > MAX_TRACKED_KEYS) for (const key of [...failures.keys()]) recent(key);
      const at = clock();
      for (const key of keys) failures.set(key, [...recent(key), at]);
      return () => {
        for (const key of keys) {
          const times = failures.get(key) ?? [];
          const index = times.lastIndexOf(at);
          if (index >= 0) times.splice(index, 1);
          if (!times.length) failures.delete(key);
        }
      };
    },
    clear(key) {
      failures.delete(key);
    },
  };
}
