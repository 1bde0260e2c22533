/**
 * Whether the back end answered the latest request and, while it does not, when an answer last
 * came (null while it answers, or when none ever came).
 */
export type Reachability = { reachable: boolean; lastAnswerAt: number | null };

const REACHABLE: Reachability = { reachable: true, lastAnswerAt: null };
let state: Reachability = REACHABLE;
// kept aside while the back end answers, so an answer that changes nothing on screen wakes no one
let lastAnswerAt: number | null = null;
// requests failed one after the other since the last answer: the wait before asking again grows
let failuresInARow = 0;
const listeners = new Set<() => void>();

/** The longest wait between two tries while the back end cannot be reached. */
export const ASK_AGAIN_MAX_MS = 5000;
const ASK_AGAIN_FIRST_MS = 1000;

function publish(next: Reachability) {
  if (next === state) return;
  state = next;
  listeners.forEach((listener) => listener());
}

export const reachability = {
  get: (): Reachability => state,
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  answered: (at: number = Date.now()) => {
    lastAnswerAt = at;
    failuresInARow = 0;
    publish(REACHABLE);
  },
  unreachable: () => {
    failuresInARow += 1;
    if (state.reachable) publish({ reachable: false, lastAnswerAt });
  },
  /**
   * How long a screen waits before asking again while requests fail: one second after the first
   * failure, twice as long after each further one, never more than five.
   */
  askAgainInMs: (): number =>
    Math.min(ASK_AGAIN_MAX_MS, ASK_AGAIN_FIRST_MS * 2 ** Math.max(0, failuresInARow - 1)),
  /** Back to a fresh start (between tests). */
  reset: () => {
    lastAnswerAt = null;
    failuresInARow = 0;
    publish(REACHABLE);
  },
};
