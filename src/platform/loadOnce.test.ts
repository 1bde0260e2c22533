/*
 * Checks that loadOnce calls its loader once while it succeeds, shares a pending answer, and asks
 * again after a failure.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('asks once, and once the answer is in hands it over in the same call', async () => {
    const load = jest.fn(() => Promise.resolve('module'));
    const once = loadOnce(load);
    await expect(once()).resolves.toBe('module');
    await once();
    expect(load).toHaveBeenCalledTimes(1);

    // what React's lazy relies on to draw without a fallback: the callback runs before `then` returns
    let seen: string | undefined;
    void once().then((value) => {
      seen = value;
    });
    // Nothing is awaited since the call above; with an ordinary promise, seen would still be
    // undefined here.
    expect(seen).toBe('module');
  });

  it('shares the pending answer, and forgets a failure so the next call asks again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const once = loadOnce(load);
    const first = once();
    // Called before the first answer settles, so both callers hold the very same promise.
    expect(once()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
