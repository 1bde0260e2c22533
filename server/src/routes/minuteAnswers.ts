import type { FastifyReply } from 'fastify';

/** Values kept per minute, and keys asked for; past these, the minute's store starts afresh. */
const MAX_KEPT = 500;
const MAX_ASKED = 20_000;

export type MinuteValues<T> = {
  /** The value for `key` at `minute`, made by `build` the first time in that minute. */
  get: (key: string, minute: number, build: () => T | Promise<T>) => Promise<T>;
};

/**
 * For values that are the same for every caller within a minute: made once, then handed out
 * as they are. Callers that ask while one is being made wait for the same making. A value is
 * kept from its second asking on, so that one asked for once (a chart of a window nobody else
 * wants) costs no memory.
 */
export function minuteValues<T>(): MinuteValues<T> {
  let current = -1;
  const kept = new Map<string, Promise<T>>();
  const asked = new Set<string>();
  return {
    get(key, minute, build) {
      if (minute !== current || kept.size >= MAX_KEPT || asked.size >= MAX_ASKED) {
        current = minute;
        kept.clear();
        asked.clear();
      }
      let value = kept.get(key);
      if (value) return value;
      value = Promise.resolve().then(build);
      if (!asked.has(key)) {
        asked.add(key);
        return value;
      }
      kept.set(key, value);
      // a failed making is not kept, so the next caller tries again
      value.catch(() => kept.get(key) === value && kept.delete(key));
      return value;
    },
  };
}

/** The success envelope around data that is already JSON text. */
export function envelope(data: string): Buffer {
  return Buffer.from(`{"status":200,"data":${data}}`);
}

/** Sends stored JSON as it is: encoded once, however many callers it goes to. */
export function sendJson(reply: FastifyReply, json: Buffer) {
  return reply.type('application/json; charset=utf-8').send(json);
}
