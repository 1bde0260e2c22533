/** A loader's answer as React's `lazy` takes it: a promise, or a thenable already settled. */
export type Loading<T> = PromiseLike<T>;

/** A thenable that hands its value to `then` at once, not a tick later as a promise does. */
function arrivedAlready<T>(value: T): Loading<T> {
  return {
    then: <A = T, B = never>(onArrived?: ((arrived: T) => A | PromiseLike<A>) | null) =>
      Promise.resolve(onArrived ? onArrived(value) : (value as unknown as A)) as PromiseLike<A | B>,
  };
}

/**
 * A loader asked at most once while it succeeds. Once its answer has arrived it is handed over
 * synchronously: React's `lazy` then draws the component in the render that first needs it, with
 * no fallback in between and no wait before the commit that replaces the fallback. A failure is
 * forgotten, so the next call asks again.
 */
export function loadOnce<T>(load: () => PromiseLike<T>): () => Loading<T> {
  let pending: Promise<T> | undefined;
  let arrived: { value: T } | undefined;
  return () => {
    if (arrived) return arrivedAlready(arrived.value);
    pending ??= Promise.resolve(load()).then(
      (value) => {
        arrived = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}
