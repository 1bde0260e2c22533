/**
 * Whether the back end answered the latest request and, while it does not, when an answer last
 * came (null while it answers, or when none ever came).
 */
export type Reachability = { reachable: boolean; lastAnswerAt: number | null };

const REACHABLE: Reachability = { reachable: true, lastAnswerAt: null };
let state: Reachability = REACHABLE;
// kept aside while the back end answers, so an answer that changes nothing on screen wakes no one
let lastAnswerAt: number | null = null;
const listeners = new Set<() => void>();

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
    publish(REACHABLE);
  },
  unreachable: () => {
    if (state.reachable) publish({ reachable: false, lastAnswerAt });
  },
  /** Back to a fresh start (between tests). */
  reset: () => {
    lastAnswerAt = null;
    publish(REACHABLE);
  },
};
