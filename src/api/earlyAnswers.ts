/** How long an answer asked ahead of its screen stays good for that screen's first load. */
export const EARLY_ANSWER_MS = 10_000;

type Load<T> = () => Promise<T>;
type Asked = { answer: Promise<unknown>; askedAt: number };

const asked = new Map<Load<unknown>, Asked>();

/**
 * Sends a screen's request before the screen's code has arrived, so its answer is on its way
 * while the page starts; the screen's first load takes it with `answerOf`.
 */
export function askEarly<T>(load: Load<T>, now = Date.now()): void {
  const answer = load();
  // nobody may ever take it (the screen was left): its failure is not the page's error
  answer.catch(() => undefined);
  asked.set(load, { answer, askedAt: now });
}

/** The answer asked early for `load` when there is a recent one (used once), else a new request. */
export function answerOf<T>(load: Load<T>, now = Date.now()): Promise<T> {
  const early = asked.get(load);
  asked.delete(load);
  if (early && now - early.askedAt <= EARLY_ANSWER_MS) return early.answer as Promise<T>;
  return load();
}
