import type { FastifyReply } from 'fastify';

/** Answers kept per minute, and keys asked for; past these, the minute's store starts afresh. */
const MAX_KEPT = 500;
const MAX_ASKED = 20_000;

export type MinuteAnswers = {
  /**
   * The envelope `{"status":200,"data":…}` as UTF-8 JSON for `key` at `minute`, its data made
   * by `build` (JSON text) the first time in that minute and kept until the minute ends.
   */
  json: (key: string, minute: number, build: () => string | Promise<string>) => Promise<Buffer>;
};

/**
 * For answers that are the same for every caller within a minute: made once, then sent as
 * stored bytes. Callers that ask while it is being made wait for the same making. An answer is
 * kept from its second asking on, so that one asked for once (a chart of a window nobody else
 * wants) costs no memory.
 */
export function minuteAnswers(): MinuteAnswers {
  let current = -1;
  const kept = new Map<string, Promise<Buffer>>();
  const asked = new Set<string>();
  return {
    json(key, minute, build) {
      if (minute !== current || kept.size >= MAX_KEPT || asked.size >= MAX_ASKED) {
        current = minute;
        kept.clear();
        asked.clear();
      }
      let answer = kept.get(key);
      if (answer) return answer;
      answer = Promise.resolve()
        .then(build)
        .then((data) => Buffer.from(`{"status":200,"data":${data}}`));
      if (!asked.has(key)) {
        asked.add(key);
        return answer;
      }
      kept.set(key, answer);
      // a failed making is not kept, so the next caller tries again
      answer.catch(() => kept.get(key) === answer && kept.delete(key));
      return answer;
    },
  };
}

/** Sends stored JSON as it is: encoded once, however many callers it goes to. */
export function sendJson(reply: FastifyReply, json: Buffer) {
  return reply.type('application/json; charset=utf-8').send(json);
}
