/*
 * Checks `request` from the outside: `fetch` is replaced by a mock, a helper scripts how it
 * responds, and the test looks at the settled promise or at what was sent. The config, the JSON
 * parsing and the reachability store are the real ones. Cases run from plain answers through
 * unreadable bodies and network failures to time-outs, which move on a fake clock.
 */
import { ApiConfig } from './apiConfig';
import { reachability } from './reachability';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError, request } from './request';
import {
  answerHeadOnly,
  answerNever,
  answerWith,
  fetchMock,
  installFetch,
  lastSent,
} from './testFetch';

beforeEach(() => {
  // Drops both the recorded calls and the scripted response, so `lastSent` cannot return an
  // earlier test's request.
  fetchMock.mockReset();
  installFetch();
});

describe('request', () => {
  test('sends JSON headers on a GET too, with no body', async () => {
    answerWith('{"data":1}');
    await expect(request('GET', 'stocks/get')).resolves.toEqual({ data: 1 });
    expect(lastSent()).toMatchObject({
      url: `${ApiConfig.base_url}stocks/get`,
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: undefined,
    });
  });

  test('an error status with a JSON body reaches the caller as an answer', async () => {
    // `request` parses the body without looking at the status, so the 500 resolves; callers have
    // to read `status` in the body themselves.
    answerWith('{"status":500,"data":{"message":"Server down"}}', 500);
    await expect(request('POST', 'user/order', { body: {} })).resolves.toEqual({
      status: 500,
      data: { message: 'Server down' },
    });
  });

  test.each<[string, string]>([
    ['an empty body', ''],
    ['an HTML page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'],
    ['a body cut short', '{"data":['],
  ])('%s fails the request', async (_case, text) => {
    // The error comes from `JSON.parse`. The signal has not aborted by then, so the catch block
    // rethrows it as it is instead of turning it into a time-out.
    answerWith(text, 502);
    await expect(request('GET', 'stocks/get')).rejects.toThrow(SyntaxError);
  });

  test('a network failure reaches the caller unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    // `toBe` demands the same error object, so wrapping or copying it in `request` would fail
    // here.
    await expect(request('GET', 'stocks/get')).rejects.toBe(failure);
  });

  describe('time-out', () => {
    // Has to run before `request` creates its signal, so that the time-out follows the advanced
    // clock instead of real seconds.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a request with no answer fails after the time-out and is aborted', async () => {
      answerNever();
      const outcome = jest.fn();
      // One mock takes both outcomes, so `pending` itself never rejects and can be awaited after
      // the time-out without a try block.
      const pending = request('GET', 'stocks/get').then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(outcome).toHaveBeenCalledWith(expect.any(RequestTimeoutError));
      expect(lastSent().signal?.aborted).toBe(true);
    });

    test('a body that never finishes arriving fails after the time-out too', async () => {
      answerHeadOnly();
      const pending = request('GET', 'stocks/get');
      // The expectation is attached before the clock moves; otherwise the rejection would happen
      // with no handler on it yet.
      const settled = expect(pending).rejects.toBeInstanceOf(RequestTimeoutError);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await settled;
    });

    test('a time-out of its own replaces the default for that request', async () => {
      answerNever();
      const outcome = jest.fn();
      const pending = request('POST', 'user/order', { body: {}, timeoutMs: 60_000 }).then(
        outcome,
        outcome,
      );
      // 59,999 ms is far past the 15,000 ms default, so an ignored `timeoutMs` would already have
      // called `outcome` here.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 60_000 }));
      expect(outcome.mock.calls[0][0]).toBeInstanceOf(RequestTimeoutError);
    });

    test('an answer in time stays an answer once the time-out passes', async () => {
      answerWith('{}');
      await expect(request('GET', 'stocks/get')).resolves.toEqual({});
      // Nothing cancels the signal after an answer. Its late abort must not mark the back end
      // unreachable, because `request` has already returned.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(reachability.get().reachable).toBe(true);
    });
  });
});
