/*
 * Drives the module-level reachability store through its public calls and checks what subscribers
 * hear and what `get` returns. Times are passed in by hand, so no clock is faked. The tests share
 * the one store, which makes the reset between them part of the set-up.
 */
import { reachability } from './reachability';

// Without this, the first test's last answer at 3000 and its unreachable state would leak into the
// next test, which expects null.
afterEach(() => reachability.reset());

test('answers while the back end answers wake no one; losing it tells the last answer time once', () => {
  const woken = jest.fn();
  const unsubscribe = reachability.subscribe(woken);
  reachability.answered(1_000);
  reachability.answered(2_000);
  expect(woken).not.toHaveBeenCalled();

  // The second call still counts as a failure but publishes nothing, since the state is already
  // unreachable.
  reachability.unreachable();
  reachability.unreachable();
  expect(woken).toHaveBeenCalledTimes(1);
  expect(reachability.get()).toEqual({ reachable: false, lastAnswerAt: 2_000 });

  reachability.answered(3_000);
  expect(woken).toHaveBeenCalledTimes(2);
  expect(reachability.get().reachable).toBe(true);
  reachability.unreachable();
  expect(reachability.get()).toEqual({ reachable: false, lastAnswerAt: 3_000 });
  unsubscribe();
});

test('a start that never had an answer says so when the back end cannot be reached', () => {
  reachability.unreachable();
  expect(reachability.get()).toEqual({ reachable: false, lastAnswerAt: null });
});

test('while requests fail, the wait before asking again doubles from a second up to five', () => {
  const waits = [reachability.askAgainInMs()];
  for (let failure = 1; failure <= 5; failure += 1) {
    reachability.unreachable();
    waits.push(reachability.askAgainInMs());
  }
  // The first entry is read before any failure. The fourth failure would give 1000 * 2 ** 3 =
  // 8000, which the cap cuts to 5000.
  expect(waits).toEqual([1000, 1000, 2000, 4000, 5000, 5000]);
  reachability.answered(1_000);
  reachability.unreachable();
  expect(reachability.askAgainInMs()).toBe(1000);
});
