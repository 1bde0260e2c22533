import type { FastifyReply } from 'fastify';

/** Answers kept per minute; past this, the minute's store starts afresh. */
const MAX_KEPT = 500;

export type MinuteAnswers = {
  /**
   * The envelope `{"status":200,"data":…}` as JSON text for `key` at `minute`, its data made
   * by `build` (JSON text) the first time in that minute and kept until the minute ends.
   */
  text: (key: string, minute: number, build: () => string | Promise<string>) => Promise<string>;
};

/**
 * For answers that are the same for every caller within a minute: made once, then sent as
 * stored text. Callers that ask while it is being made wait for the same making.
 */
export function minuteAnswers(): MinuteAnswers {
  let current = -1;
  const kept = new Map<string, Promise<string>>();
  return {
    text(key, minute, build) {
      if (minute !== current || kept.size >= MAX_KEPT) {
        current = minute;
        kept.clear();
      }
      let answer = kept.get(key);
      if (!answer) {
        answer = Promise.resolve()
          .then(build)
          .then((data) => `{"status":200,"data":${data}}`);
        kept.set(key, answer);
        // a failed making is not kept, so the next caller tries again
        answer.catch(() => kept.get(key) === answer && kept.delete(key));
      }
      return answer;
    },
  };
}

export function sendJsonText(reply: FastifyReply, text: string) {
  return reply.type('application/json; charset=utf-8').send(text);
}
