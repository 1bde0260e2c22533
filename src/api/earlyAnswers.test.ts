/*
 * Follows an answer from askEarly to answerOf, with the clock passed in as a number so that no
 * test waits. Pending answers are kept by the identity of the load function, so the new mock in
 * each test keeps the tests apart.
 */
import { answerOf, askEarly, EARLY_ANSWER_MS } from './earlyAnswers';

const ASKED_AT = 1_000_000;

describe('answers asked ahead of their screen', () => {
  it('the first load takes the early answer instead of asking again; the next one asks', async () => {
    const load = jest.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('fresh');
    askEarly(load, ASKED_AT);
    await expect(answerOf(load, ASKED_AT + 500)).resolves.toBe('early');
    // Still well inside the ten seconds, but the first take removed the entry.
    await expect(answerOf(load, ASKED_AT + 600)).resolves.toBe('fresh');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an early answer left too long is dropped for a new request', async () => {
    const load = jest.fn().mockResolvedValueOnce('old').mockResolvedValueOnce('new');
    askEarly(load, ASKED_AT);
    // One millisecond over the limit; at exactly EARLY_ANSWER_MS the early answer would still be
    // used.
    await expect(answerOf(load, ASKED_AT + EARLY_ANSWER_MS + 1)).resolves.toBe('new');
  });

  it('without an early answer the load asks as usual', async () => {
    const load = jest.fn().mockResolvedValue('asked');
    await expect(answerOf(load)).resolves.toBe('asked');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an early failure reaches the screen that takes it, like its own request failing', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline'));
    askEarly(load, ASKED_AT);
    await expect(answerOf(load, ASKED_AT + 1)).rejects.toThrow('offline');
  });
});
