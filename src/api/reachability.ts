/** Whether the back end answered the latest request, and when an answer last came. */
export type Reachability = { reachable: boolean; lastAnswerAt: number | null };

const INITIAL: Reachability = { reachable: true, lastAnswerAt: null };
let state: Reachability = INITIAL;
const listeners = new Set<() => void>();

function publish(next: Reachability) {
  if (next.reachable === state.reachable && next.lastAnswerAt === state.lastAnswerAt) return;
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
  answered: (at: number = Date.now()) => publish({ reachable: true, lastAnswerAt: at }),
  unreachable: () => publish({ ...state, reachable: false }),
  /** Back to a fresh start (between tests). */
  reset: () => publish(INITIAL),
};
